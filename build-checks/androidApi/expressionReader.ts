// Reading an expression: the class of each receiver found before its member is looked up (a
// variable's declared type, a class's name, the type the last call returned), each member held to
// its level, and the type that comes out handed on.
import {
  child,
  childNodes,
  childTokens,
  elementsOf,
  isToken,
  lineOf,
  tokensIn,
  type CstNode,
  type IToken,
} from '../java';
import {
  BOOLEAN,
  CHAR,
  NULL,
  NUMBER,
  STRING,
  classType,
  membersByName,
  typeText,
  unknownType,
  type ClassEntry,
  type JavaType,
} from './classModel';
import { typeOfTokens } from './javaTypes';
import { lookUp } from './memberLookup';
import { binaryParts, conjunctGuard, guardOf, splitAt } from './versionGuards';
import { MemberReader } from './memberReader';
import { isResources, isTold, told, type Frame, type Scope, type State } from './useHolder';

type Named =
  | { readonly kind: 'value'; readonly type: JavaType; readonly isSuper?: boolean }
  | { readonly kind: 'class'; readonly name: string }
  | { readonly kind: 'package'; readonly name: string }
  /** R, the resources' class that the build generates */
  | { readonly kind: 'resources' };

const BOOLEAN_OPERATORS = new Set(['&&', '||', '==', '!=', '<', '>', '<=', '>=', 'instanceof']);

export abstract class ExpressionReader extends MemberReader {
  private anonymous = 0;

  /** Reads a class body's members. */
  protected abstract readBody(body: CstNode, entry: ClassEntry, state: State): void;

  protected expression(node: CstNode, state: State): JavaType {
    switch (node.name) {
      case 'expression': {
        const inner = child(node, 'lambdaExpression') ?? child(node, 'conditionalExpression');
        return inner ? this.expression(inner, state) : unknownType('an expression');
      }
      case 'lambdaExpression':
        return this.lambda(node, state);
      case 'conditionalExpression': {
        const binary = child(node, 'binaryExpression');
        const type = binary ? this.expression(binary, state) : unknownType('a condition');
        const branches = childNodes(node, 'expression');
        if (branches.length === 0) return type;
        const guard = binary ? guardOf(binary, this.world.codes) : { whenTrue: 0, whenFalse: 0 };
        const [whenTrue, whenFalse] = branches;
        const a = whenTrue
          ? this.expression(whenTrue, {
              ...state,
              checked: Math.max(state.checked, guard.whenTrue),
            })
          : NULL;
        const b = whenFalse
          ? this.expression(whenFalse, {
              ...state,
              checked: Math.max(state.checked, guard.whenFalse),
            })
          : NULL;
        return a.kind === 'null' ? b : a;
      }
      case 'binaryExpression':
        return this.binary(node, state);
      case 'unaryExpression':
      case 'unaryExpressionNotPlusMinus': {
        const primary = child(node, 'primary');
        const type = primary ? this.expression(primary, state) : unknownType('an operand');
        return tokensIn(node)[0]?.image === '!' ? BOOLEAN : type;
      }
      case 'primary':
        return this.primary(node, state);
      default:
        this.walk(node, state);
        return unknownType(node.name);
    }
  }

  protected binary(node: CstNode, state: State): JavaType {
    const parts = binaryParts(node);
    const operators = parts.flatMap((p) => (isToken(p) ? [p.image] : []));
    const conjuncts = operators.includes('||') ? [parts] : splitAt(parts, '&&');
    let checked = state.checked;
    const types: JavaType[] = [];
    for (const conjunct of conjuncts) {
      for (const part of conjunct) {
        if (isToken(part)) continue;
        if (part.name === 'referenceType') {
          this.useType(this.typeOf(part, state), lineOf(part), checked, 'tests for', 'check');
          continue;
        }
        types.push(this.expression(part, { ...state, checked }));
      }
      // What follows an `SDK_INT >= N &&` runs on N or newer only.
      if (operators.includes('&&'))
        checked = Math.max(checked, conjunctGuard(conjunct, this.world.codes).whenTrue);
    }
    if (operators.some((op) => BOOLEAN_OPERATORS.has(op))) return BOOLEAN;
    const first = types[0] ?? unknownType('an operand');
    if (
      operators.length === 0 ||
      operators.some((op) => op.endsWith('=') && !['==', '!=', '<=', '>='].includes(op))
    )
      return first;
    if (
      operators.includes('+') &&
      types.some((t) => t.kind === 'class' && t.name === 'java.lang.String')
    )
      return STRING;
    return types.every((t) => t.kind === 'boolean') ? BOOLEAN : NUMBER;
  }

  protected primary(node: CstNode, state: State): JavaType {
    const prefix = child(node, 'primaryPrefix');
    const suffixes = childNodes(node, 'primarySuffix');
    if (prefix === undefined) return unknownType('a primary');
    const firstCall = suffixes[0] && child(suffixes[0], 'methodInvocationSuffix');
    let current: Named = this.prefix(
      prefix,
      firstCall !== undefined ? suffixes[0] : undefined,
      state,
    );
    let at = firstCall !== undefined ? 1 : 0;
    for (; at < suffixes.length; at++) {
      const suffix = suffixes[at];
      if (suffix === undefined) break;
      const call = suffixes[at + 1] && child(suffixes[at + 1] as CstNode, 'methodInvocationSuffix');
      const identifier = childTokens(suffix, 'Identifier')[0];
      if (identifier !== undefined) {
        if (call) {
          const args = this.arguments(child(call, 'argumentList'), state);
          current = { kind: 'value', type: this.call(current, identifier, args, state) };
          at++;
        } else {
          current = this.select(current, identifier, state);
        }
      } else if (childTokens(suffix, 'This').length > 0) {
        current =
          current.kind === 'class' ? { kind: 'value', type: classType(current.name) } : current;
      } else if (child(suffix, 'classLiteralSuffix')) {
        const of = current.kind === 'class' ? [classType(current.name)] : [];
        current = { kind: 'value', type: classType('java.lang.Class', of) };
      } else if (child(suffix, 'arrayAccessSuffix')) {
        const index = child(child(suffix, 'arrayAccessSuffix') as CstNode, 'expression');
        if (index) this.expression(index, state);
        const type: JavaType = current.kind === 'value' ? current.type : unknownType('an array');
        current = {
          kind: 'value',
          type: type.kind === 'array' ? type.of : isTold(type) ? type : unknownType('an element'),
        };
      } else if (child(suffix, 'methodReferenceSuffix')) {
        return unknownType('a method reference');
      } else {
        this.walk(suffix, state);
        current = { kind: 'value', type: unknownType('an inner class made') };
      }
    }
    return this.typeOfNamed(current, lineOf(node));
  }

  protected typeOfNamed(named: Named, line: number): JavaType {
    if (named.kind === 'value') return named.type;
    if (named.kind === 'resources') return NUMBER;
    if (named.kind === 'package') {
      this.problem(
        line,
        `names ${named.name}, which is no class, field or variable the check can find`,
      );
      return told(named.name);
    }
    return classType(named.name);
  }

  protected prefix(prefix: CstNode, callSuffix: CstNode | undefined, state: State): Named {
    if (childTokens(prefix, 'This').length > 0)
      return { kind: 'value', type: classType(state.frame.name) };
    const literal = child(prefix, 'literal');
    if (literal) return { kind: 'value', type: literalType(literal) };
    const parenthesis = child(prefix, 'parenthesisExpression');
    if (parenthesis) {
      const inner = child(parenthesis, 'expression');
      return { kind: 'value', type: inner ? this.expression(inner, state) : unknownType('()') };
    }
    const cast = child(prefix, 'castExpression');
    if (cast) return { kind: 'value', type: this.cast(cast, state) };
    const made = child(prefix, 'newExpression');
    if (made) return { kind: 'value', type: this.newExpression(made, state) };
    const fqn = child(prefix, 'fqnOrRefType');
    if (fqn === undefined) {
      this.walk(prefix, state);
      return { kind: 'value', type: unknownType(prefix.name) };
    }
    const parts = [
      ...childNodes(fqn, 'fqnOrRefTypePartFirst'),
      ...childNodes(fqn, 'fqnOrRefTypePartRest'),
    ]
      .map((p) =>
        tokensIn(child(p, 'fqnOrRefTypePartCommon') ?? p).find((t) => /^[A-Za-z_$]/.test(t.image)),
      )
      .filter((t): t is IToken => t !== undefined);
    const names = callSuffix ? parts.slice(0, -1) : parts;
    const methodName = callSuffix ? parts[parts.length - 1] : undefined;
    let current: Named | undefined;
    for (const token of names) {
      current =
        current === undefined ? this.firstName(token, state) : this.select(current, token, state);
    }
    if (methodName === undefined || callSuffix === undefined)
      return current ?? { kind: 'value', type: unknownType('nothing') };
    const args = this.arguments(
      child(child(callSuffix, 'methodInvocationSuffix') ?? callSuffix, 'argumentList'),
      state,
    );
    if (current === undefined)
      return { kind: 'value', type: this.unqualifiedCall(methodName, args, state) };
    return { kind: 'value', type: this.call(current, methodName, args, state) };
  }

  protected firstName(token: IToken, state: State): Named {
    const name = token.image;
    if (name === 'super') {
      const superclass = this.world.find(state.frame.name)?.superclass;
      return { kind: 'value', type: superclass ?? unknownType('no superclass'), isSuper: true };
    }
    for (let scope: Scope | undefined = state.scope; scope; scope = scope.parent) {
      const type = scope.vars.get(name);
      if (type !== undefined) return { kind: 'value', type };
    }
    for (
      let frame: Frame | undefined = state.frame;
      frame;
      frame = frame.outer ?? this.enclosingFrame(frame)
    ) {
      const lookup = lookUp(this.world, frame.name, 'field', name, null);
      if ('found' in lookup && lookup.found[0])
        return {
          kind: 'value',
          type: this.holdMember(lookup.found[0], classType(frame.name), token, null, state),
        };
    }
    const imported = this.unit.staticImports.get(name);
    if (imported !== undefined) return this.select({ kind: 'class', name: imported }, token, state);
    const namer = this.world.namer(state.frame.unit, [state.frame.name, ...state.frame.enclosing]);
    const className = namer([name]);
    if (className !== undefined) {
      if (this.reported(token.startLine)) this.markRow(className);
      return { kind: 'class', name: className };
    }
    if (name === 'R') return { kind: 'resources' };
    return { kind: 'package', name };
  }

  /** The class around a nested (not anonymous) class, for names it inherits from there. */
  protected enclosingFrame(frame: Frame): Frame | undefined {
    const [outer, ...rest] = frame.enclosing;
    return outer === undefined ? undefined : { ...frame, name: outer, enclosing: rest };
  }

  protected select(current: Named, token: IToken, state: State): Named {
    const name = token.image;
    switch (current.kind) {
      case 'resources':
        return current;
      case 'package': {
        const full = `${current.name}.${name}`;
        return this.world.exists(full)
          ? { kind: 'class', name: full }
          : { kind: 'package', name: full };
      }
      case 'class': {
        const nested = `${current.name}.${name}`;
        if (this.world.exists(nested)) {
          if (this.reported(token.startLine)) this.markRow(nested);
          return { kind: 'class', name: nested };
        }
        if (isResources(current.name)) return { kind: 'resources' };
        return {
          kind: 'value',
          type: this.member(classType(current.name), 'field', name, null, token, state),
        };
      }
      case 'value':
        if (current.type.kind === 'array' && name === 'length')
          return { kind: 'value', type: NUMBER };
        return {
          kind: 'value',
          type: this.member(current.type, 'field', name, null, token, state),
        };
    }
  }

  protected call(receiver: Named, token: IToken, args: JavaType[], state: State): JavaType {
    if (receiver.kind === 'package' || receiver.kind === 'resources') {
      this.readLambdas(args, state);
      this.problem(
        token.startLine,
        `calls ${token.image}(${args.map(typeText).join(', ')}) on ${receiver.kind === 'package' ? receiver.name : 'R'}, which is no class or value the check can find`,
      );
      return told(token.image);
    }
    const type = receiver.kind === 'class' ? classType(receiver.name) : receiver.type;
    return this.member(type, 'method', token.image, args, token, state);
  }

  protected unqualifiedCall(token: IToken, args: JavaType[], state: State): JavaType {
    for (
      let frame: Frame | undefined = state.frame;
      frame;
      frame = frame.outer ?? this.enclosingFrame(frame)
    ) {
      const lookup = lookUp(this.world, frame.name, 'method', token.image, args);
      if ('found' in lookup)
        return this.member(classType(frame.name), 'method', token.image, args, token, state);
    }
    const imported = this.unit.staticImports.get(token.image);
    const owner = imported === undefined ? state.frame.name : imported;
    return this.member(classType(owner), 'method', token.image, args, token, state);
  }

  protected cast(node: CstNode, state: State): JavaType {
    const inner =
      child(node, 'primitiveCastExpression') ?? child(node, 'referenceTypeCastExpression') ?? node;
    const typeNode = child(inner, 'primitiveType') ?? child(inner, 'referenceType');
    for (const element of elementsOf(inner)) {
      if (!isToken(element) && element !== typeNode) this.walk(element, state);
    }
    const type = this.typeOf(typeNode, state);
    this.useType(type, lineOf(node), state.checked, 'casts to', 'check');
    return type;
  }

  protected newExpression(node: CstNode, state: State): JavaType {
    const creation = child(node, 'unqualifiedClassInstanceCreationExpression');
    if (creation === undefined) {
      const array = child(node, 'arrayCreationExpression') ?? node;
      const typeTokens = tokensIn(array).filter((t) => t.image !== 'new');
      for (const element of elementsOf(array)) if (!isToken(element)) this.walk(element, state);
      const namer = this.world.namer(state.frame.unit, [
        state.frame.name,
        ...state.frame.enclosing,
      ]);
      const base = typeOfTokens(
        typeTokens.filter((t) => /^[A-Za-z_$.]/.test(t.image) || t.image === '.'),
        namer,
        state.frame.typeParams,
      );
      this.useType(base, lineOf(node), state.checked, 'makes an array of', 'check');
      const dims = typeTokens.filter((t) => t.image === '[').length;
      let type = base;
      for (let d = 0; d < dims; d++) type = { kind: 'array', of: type };
      return type;
    }
    const typeNode = child(creation, 'classOrInterfaceTypeToInstantiate');
    const type = this.typeOf(typeNode, state);
    const line = lineOf(creation);
    const args = this.arguments(child(creation, 'argumentList'), state);
    this.useType(type, line, state.checked, 'makes', 'check');
    const body = child(creation, 'classBody');
    if (type.kind !== 'class') return type;
    // An anonymous class of an interface calls no constructor of it; the list gives every
    // interface one with no arguments all the same.
    const ofInterface = body !== undefined && this.world.declarationOf(type.name)?.isInterface;
    if (!ofInterface) this.member(type, 'constructor', 'constructor', args, line, state);
    if (body === undefined) return type;
    return this.anonymousClass(body, type, state);
  }

  protected anonymousClass(
    body: CstNode,
    above: JavaType & { kind: 'class' },
    state: State,
  ): JavaType {
    const name = `${state.frame.name}$${String(++this.anonymous)}`;
    const declaration = {
      name,
      enclosing: [state.frame.name, ...state.frame.enclosing],
      unit: state.frame.unit,
      requiresApi: state.annotated,
      isInterface: false,
    };
    const frame = this.frameOf(declaration, state.frame.typeParams, state.frame);
    const members = this.world.membersOf(body, declaration, (n) => this.typeOf(n, { frame }));
    const isInterface =
      this.world.find(above.name)?.from !== 'list' &&
      this.world.declarationOf(above.name)?.isInterface === true;
    const entry: ClassEntry = {
      name,
      level: 0,
      typeParams: [],
      superclass: isInterface ? classType('java.lang.Object') : above,
      interfaces: isInterface ? [above] : [],
      members: membersByName(members),
      from: 'app',
    };
    this.world.addAnonymous(entry);
    // Made inside a version check, its overrides run only on the phones the check lets through.
    const covered = Math.max(state.annotated, state.checked);
    this.readBody(body, entry, { ...state, frame, checked: covered, annotated: covered });
    return above;
  }
}

function literalType(literal: CstNode): JavaType {
  const token = tokensIn(literal)[0];
  const image = token?.image ?? '';
  if (image.startsWith('"')) return STRING;
  if (image.startsWith("'")) return CHAR;
  if (image === 'true' || image === 'false') return BOOLEAN;
  if (image === 'null') return NULL;
  return NUMBER;
}
