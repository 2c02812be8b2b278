// Reading a member's use: the member looked up on its receiver's class, held to its level, and
// the lambdas passed to it read with their parameters typed by the method they implement.
import { child, childNodes, tokensIn, type CstNode, type IToken } from '../java';
import { typeText, unknownType, type JavaType, type MemberEntry } from './classModel';
import { lookUp, memberText, typeThrough, type Found } from './memberLookup';
import { ROWS_FILE, rowKey } from './androidxRows';
import { UseHolder, isTold, told, type State } from './useHolder';

/** Object's methods, which an interface restates and a lambda never implements. */
const OBJECT_METHODS = new Set([
  'equals',
  'hashCode',
  'toString',
  'getClass',
  'clone',
  'finalize',
  'notify',
  'notifyAll',
  'wait',
]);

/** A lambda's parameter names, when their types are left out. */
function lambdaNames(node: CstNode): string[] {
  const parameters = child(node, 'lambdaParameters');
  return parameters
    ? tokensIn(parameters)
        .map((t) => t.image)
        .filter((n) => /^[A-Za-z_$]/.test(n))
    : [];
}

/**
 * What `<T> T get(Class<T>)` gives, which the list writes as `any`: the class passed, as in
 * getSystemService(NotificationManager.class).
 */
function classPassed(member: MemberEntry, args: readonly JavaType[] | null): JavaType | undefined {
  const at = member.params.findIndex((p) => p.kind === 'class' && p.name === 'java.lang.Class');
  const passed = at < 0 ? undefined : args?.[at];
  return passed?.kind === 'class' && passed.name === 'java.lang.Class' ? passed.args[0] : undefined;
}

export abstract class MemberReader extends UseHolder {
  /** Reads a statement, or any part of the tree that holds statements. */
  protected abstract walk(node: CstNode, state: State): void;

  protected abstract expression(node: CstNode, state: State): JavaType;

  /** Reads a lambda, its parameters typed as `given` says (the method it implements) if known. */
  protected lambda(node: CstNode, state: State, given: readonly JavaType[] = []): JavaType {
    const vars = new Map<string, JavaType>();
    const parameters = child(node, 'lambdaParameters') ?? node;
    const typed = child(
      child(parameters, 'lambdaParametersWithBraces') ?? parameters,
      'lambdaParameterList',
    );
    const explicit = typed ? child(typed, 'explicitLambdaParameterList') : undefined;
    if (explicit) {
      for (const parameter of childNodes(explicit, 'lambdaParameter')) {
        const regular = child(parameter, 'regularLambdaParameter') ?? parameter;
        const id = tokensIn(child(regular, 'variableDeclaratorId') ?? regular).pop()?.image ?? '';
        vars.set(
          id,
          this.typeOf(child(child(regular, 'lambdaParameterType') ?? regular, 'unannType'), state),
        );
      }
    } else {
      lambdaNames(node).forEach((name, at) => {
        vars.set(
          name,
          given[at] ?? unknownType(`${name}, a lambda's parameter with no declared type`),
        );
      });
    }
    const body = child(node, 'lambdaBody');
    if (body) this.walk(body, { ...state, scope: { vars, parent: state.scope } });
    return unknownType('a lambda');
  }

  /** The lambdas among a call's arguments, by position, read once the call's method is known. */
  private readonly lambdasOf = new WeakMap<readonly JavaType[], Map<number, CstNode>>();

  /** Reads the lambdas passed to a call, their parameters typed by the parameters they are passed for. */
  protected readLambdas(
    args: readonly JavaType[] | null,
    state: State,
    found?: Found,
    receiver?: JavaType,
  ) {
    const lambdas = args ? this.lambdasOf.get(args) : undefined;
    if (lambdas === undefined || args === null) return;
    this.lambdasOf.delete(args);
    for (const [at, node] of lambdas) {
      const parameter = found?.member.params[Math.min(at, found.member.params.length - 1)];
      const target =
        parameter && found && receiver ? typeThrough(parameter, found.owner, receiver) : undefined;
      this.lambda(node, state, target ? this.implemented(target, lambdaNames(node).length) : []);
    }
  }

  /** The parameter types of the one method a lambda of `count` parameters can implement. */
  private implemented(target: JavaType, count: number): JavaType[] {
    if (target.kind !== 'class') return [];
    const entry = this.world.find(target.name);
    const methods = [...(entry?.members.values() ?? [])]
      .flat()
      .filter((m) => m.kind === 'method' && !m.isStatic && m.params.length === count)
      .filter((m) => !OBJECT_METHODS.has(m.name));
    const [only] = methods;
    const same = methods.every((m) =>
      m.params.every((p, at) => typeText(p) === typeText(only?.params[at] ?? p)),
    );
    if (only === undefined || entry === undefined || !same) return [];
    return only.params.map((p) => typeThrough(p, entry, target));
  }

  protected arguments(list: CstNode | undefined, state: State): JavaType[] {
    const lambdas = new Map<number, CstNode>();
    const types = (list ? childNodes(list, 'expression') : []).map((expression, at) => {
      const lambda = child(expression, 'lambdaExpression');
      if (lambda === undefined) return this.expression(expression, state);
      lambdas.set(at, lambda);
      return unknownType('a lambda');
    });
    if (lambdas.size > 0) this.lambdasOf.set(types, lambdas);
    return types;
  }

  /** Looks a member up on a receiver's type and holds what it finds to its level. */
  protected member(
    receiver: JavaType,
    kind: MemberEntry['kind'],
    name: string,
    args: JavaType[] | null,
    where: IToken | number,
    state: State,
  ): JavaType {
    const line = typeof where === 'number' ? where : where.startLine;
    if (isTold(receiver)) {
      this.readLambdas(args, state);
      return receiver;
    }
    if (receiver.kind === 'array' && kind === 'method' && name === 'clone') return receiver;
    if (receiver.kind !== 'class') {
      this.readLambdas(args, state);
      const what =
        kind === 'field' ? `.${name}` : `${name}(${(args ?? []).map(typeText).join(', ')})`;
      const why =
        receiver.kind === 'unknown' ? receiver.why : `a value of type ${typeText(receiver)}`;
      this.problem(line, `cannot tell the class that has ${what}: its receiver is ${why}`);
      return told(name);
    }
    const lookup = lookUp(this.world, receiver.name, kind, name, args);
    const shown = memberText(receiver.name, kind, name, args);
    if ('missing' in lookup) {
      this.readLambdas(args, state);
      const verb = kind === 'field' ? 'reads' : kind === 'constructor' ? 'makes' : 'calls';
      const fromRows = this.world.find(receiver.name)?.from === 'rows';
      this.problem(
        line,
        fromRows
          ? `${verb} ${shown}, which the androidx rows lack (${lookup.missing}): add it to ${ROWS_FILE}`
          : lookup.unseen
            ? `${verb} ${shown}, which the check cannot look up: ${lookup.missing}`
            : `${verb} ${shown}, which javac would refuse: ${lookup.missing}`,
      );
      return told(shown);
    }
    const first = lookup.found[0];
    this.readLambdas(args, state, first, receiver);
    if (first === undefined) return told(shown);
    return this.holdMember(first, receiver, where, args, state, lookup.found);
  }

  /** The found member's type, once its level has been held to the check around the use. */
  protected holdMember(
    first: Found,
    receiver: JavaType,
    where: IToken | number,
    args: JavaType[] | null,
    state: State,
    all: readonly Found[] = [first],
  ): JavaType {
    const line = typeof where === 'number' ? where : where.startLine;
    const { member } = first;
    if (this.reported(line)) {
      for (const f of all)
        if (f.owner.from === 'rows') this.world.rowsUsed.add(rowKey(f.owner.name, f.member));
    }
    const counted = all.filter((f) => !f.member.overrides);
    const level = Math.min(...(counted.length > 0 ? counted : all).map((f) => f.member.level));
    const inlined = member.kind === 'field' && member.constant !== undefined;
    if (!inlined) {
      const verb =
        member.kind === 'field' ? 'reads' : member.kind === 'constructor' ? 'makes' : 'calls';
      const owner = first.owner.name;
      this.holdLevel(
        level,
        line,
        state.checked,
        `${verb} ${memberText(owner, member.kind, member.name, member.kind === 'field' ? null : args)}`,
        'check',
      );
    }
    if (member.kind === 'constructor') return receiver;
    return typeThrough(member.type, first.owner, receiver).kind === 'unknown'
      ? (classPassed(member, args) ?? typeThrough(member.type, first.owner, receiver))
      : typeThrough(member.type, first.owner, receiver);
  }
}
