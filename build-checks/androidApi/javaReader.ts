// Reads one Java file as javac would name things in it: each receiver's class found from the
// imports, the declared types of fields, locals and parameters, the classes it extends and the
// return types the list gives, before its member is looked up. What it finds it holds to the
// API levels: a newer member needs a version check around it, a newer override or a newer type
// in a method's signature an @RequiresApi that covers it.
import {
  child,
  childNodes,
  childTokens,
  compactText,
  elementsOf,
  isToken,
  lineOf,
  tokensIn,
  type CstNode,
  type IToken,
  type JavaElement,
} from '../java';
import {
  BOOLEAN,
  CHAR,
  NULL,
  NUMBER,
  STRING,
  classType,
  shortName,
  typeText,
  unknownType,
  type ClassEntry,
  type JavaType,
  type MemberEntry,
} from './classModel';
import {
  ClassWorld,
  declaredIn,
  modifiersOf,
  parametersOf,
  requiresApiOf,
  type ClassDeclaration,
  type JavaUnit,
} from './classWorld';
import { typeOfTokens } from './javaTypes';
import { lookUp, memberText, typeThrough, type Found } from './memberLookup';
import { rowKey } from './androidxRows';
import { binaryParts, conjunctGuard, guardOf, splitAt } from './versionGuards';

export interface JavaProblem {
  readonly line: number;
  readonly text: string;
}

interface Frame {
  readonly name: string;
  readonly unit: JavaUnit;
  readonly enclosing: readonly string[];
  readonly typeParams: ReadonlySet<string>;
  readonly outer?: Frame;
}

interface Scope {
  readonly vars: Map<string, JavaType>;
  readonly parent?: Scope;
}

interface State {
  readonly frame: Frame;
  readonly scope: Scope;
  /** The level a version check around here guarantees */
  readonly checked: number;
  /** The level an @RequiresApi on the method or class asks of its callers */
  readonly annotated: number;
}

type Named =
  | { readonly kind: 'value'; readonly type: JavaType; readonly isSuper?: boolean }
  | { readonly kind: 'class'; readonly name: string }
  | { readonly kind: 'package'; readonly name: string }
  /** R, the resources' class that the build generates */
  | { readonly kind: 'resources' };

/** An unknown that a problem already names, so that nothing after it names it again. */
const told = (why: string): JavaType => unknownType(`told: ${why}`);
const isTold = (type: JavaType) => type.kind === 'unknown' && type.why.startsWith('told: ');

const EXPRESSIONS = new Set([
  'expression',
  'lambdaExpression',
  'conditionalExpression',
  'binaryExpression',
  'unaryExpression',
  'unaryExpressionNotPlusMinus',
  'primary',
]);
const SCOPES = new Set([
  'block',
  'basicForStatement',
  'enhancedForStatement',
  'catchClause',
  'tryWithResourcesStatement',
  'switchBlock',
]);
const BOOLEAN_OPERATORS = new Set(['&&', '||', '==', '!=', '<', '>', '<=', '>=', 'instanceof']);

export class JavaReader {
  readonly problems: JavaProblem[] = [];
  private anonymous = 0;

  constructor(
    private readonly world: ClassWorld,
    private readonly unit: JavaUnit,
    private readonly minSdk: number,
    /** Whether a line is the app's: a whole file of its own, or a line its patch adds */
    private readonly reported: (line: number) => boolean,
  ) {}

  read(): JavaProblem[] {
    this.readImports();
    for (const declaration of this.unit.classes.values()) this.readClass(declaration);
    return this.problems;
  }

  private problem(line: number, text: string) {
    if (this.reported(line) && !this.problems.some((p) => p.line === line && p.text === text)) {
      this.problems.push({ line, text });
    }
  }

  private readImports() {
    const declarations = childNodes(
      child(this.unit.tree, 'ordinaryCompilationUnit') ?? this.unit.tree,
      'importDeclaration',
    );
    for (const [, name] of this.unit.imports) {
      const declaration = declarations.find((d) => compactText(d).endsWith(`${name};`));
      const line = declaration === undefined ? 0 : lineOf(declaration);
      if (!this.world.exists(name) && !isResources(name))
        this.problem(line, `imports ${name}, ${this.unseen(name)}`);
      else this.markRow(name);
    }
  }

  private unseen(name: string): string {
    if (name.startsWith('androidx.') || name.startsWith('android.support.'))
      return 'which the androidx rows lack';
    if (/^(?:android|java|javax|org|dalvik)\./.test(name))
      return "which Android's API list has not";
    return "whose Java is neither the app's nor in node_modules";
  }

  private markRow(name: string) {
    if (this.world.find(name)?.from === 'rows') this.world.rowsUsed.add(name);
  }

  private frameOf(
    declaration: Pick<ClassDeclaration, 'name' | 'enclosing' | 'unit'>,
    typeParams: ReadonlySet<string>,
    outer?: Frame,
  ): Frame {
    return {
      name: declaration.name,
      unit: declaration.unit,
      enclosing: declaration.enclosing,
      typeParams,
      outer,
    };
  }

  private typeOf(node: CstNode | undefined, state: Pick<State, 'frame'>): JavaType {
    if (node === undefined) return unknownType('no type');
    const { frame } = state;
    return typeOfTokens(
      tokensIn(node),
      this.world.namer(frame.unit, [frame.name, ...frame.enclosing]),
      frame.typeParams,
    );
  }

  /** A type the Java names: it must be known, and not newer than what covers it. */
  private useType(
    type: JavaType,
    line: number,
    covered: number,
    how: string,
    marking: 'check' | 'annotation',
  ): void {
    if (type.kind === 'array') return this.useType(type.of, line, covered, how, marking);
    if (type.kind === 'unknown' && type.why.startsWith('no class ')) {
      this.problem(
        line,
        `${how} ${type.why.slice('no class '.length)}, a class the check cannot find`,
      );
      return;
    }
    if (type.kind !== 'class') return;
    for (const arg of type.args) this.useType(arg, line, covered, how, marking);
    const entry = this.world.find(type.name);
    if (entry === undefined) {
      if (!isResources(type.name))
        this.problem(line, `${how} ${type.name}, ${this.unseen(type.name)}`);
      return;
    }
    if (this.reported(line)) this.markRow(type.name);
    this.holdLevel(entry.level, line, covered, `${how} ${shortName(type.name)}`, marking);
  }

  private holdLevel(
    level: number,
    line: number,
    covered: number,
    what: string,
    marking: 'check' | 'annotation',
  ) {
    if (level <= this.minSdk || level <= covered) return;
    const where =
      marking === 'annotation'
        ? covered > 0
          ? ` under @RequiresApi(${String(covered)}) only`
          : ` without @RequiresApi(${String(level)})`
        : covered > 0
          ? ` inside a check for API ${String(covered)} only`
          : ` outside any Build.VERSION.SDK_INT >= ${String(level)} check`;
    this.problem(
      line,
      `${what} (API ${String(level)})${where}; minSdkVersion is ${String(this.minSdk)}`,
    );
  }

  private readClass(declaration: ClassDeclaration, scope?: Scope, outer?: Frame) {
    const entry = this.world.find(declaration.name);
    if (entry === undefined) return;
    const typeParams = new Set(entry.typeParams);
    const frame = this.frameOf(declaration, typeParams, outer);
    const line = lineOf(declaration.node);
    const annotated = declaration.requiresApi;
    for (const above of [entry.superclass, ...entry.interfaces]) {
      if (above !== undefined && !(above.kind === 'class' && above.name === 'java.lang.Object')) {
        this.useType(above, line, annotated, 'extends', 'annotation');
      }
    }
    const body = ['classBody', 'interfaceBody', 'enumBody']
      .map((rule) => child(declaration.node, rule))
      .find((b) => b);
    if (body === undefined) return;
    this.readBody(body, entry, {
      frame,
      scope: scope ?? { vars: new Map() },
      checked: annotated,
      annotated,
    });
  }

  private readBody(body: CstNode, entry: ClassEntry, state: State) {
    for (const field of [
      ...declaredIn(body, 'fieldDeclaration'),
      ...declaredIn(body, 'constantDeclaration'),
    ]) {
      this.useType(
        this.typeOf(child(field, 'unannType'), state),
        lineOf(field),
        state.annotated,
        'declares a field of',
        'annotation',
      );
      this.walk(child(field, 'variableDeclaratorList') ?? field, state);
    }
    for (const constant of declaredIn(body, 'enumConstant')) this.walk(constant, state);
    for (const rule of ['instanceInitializer', 'staticInitializer']) {
      for (const block of declaredIn(body, rule)) this.walk(block, state);
    }
    for (const method of [
      ...declaredIn(body, 'methodDeclaration'),
      ...declaredIn(body, 'interfaceMethodDeclaration'),
    ]) {
      this.readMethod(method, entry, state);
    }
    for (const constructor of declaredIn(body, 'constructorDeclaration'))
      this.readMethod(constructor, entry, state);
  }

  private readMethod(method: CstNode, entry: ClassEntry, classState: State) {
    const modifiers = modifiersOf(method);
    const annotated = Math.max(classState.annotated, requiresApiOf(modifiers));
    const header = child(method, 'methodHeader');
    const declarator = header
      ? child(header, 'methodDeclarator')
      : child(method, 'constructorDeclarator');
    if (declarator === undefined) return;
    const typeParams = new Set([
      ...classState.frame.typeParams,
      ...tokensIn(child(header ?? method, 'typeParameters') ?? declarator)
        .filter(() => child(header ?? method, 'typeParameters'))
        .map((t) => t.image),
    ]);
    const frame = { ...classState.frame, typeParams };
    const params = parametersOf(declarator, (node) => this.typeOf(node, { frame }));
    const line = lineOf(declarator);
    const name = header ? (tokensIn(declarator)[0]?.image ?? '') : 'constructor';
    const returned = header
      ? this.typeOf(child(child(header, 'result') ?? header, 'unannType'), { frame })
      : undefined;
    for (const type of [...params.types, ...(returned ? [returned] : [])]) {
      this.useType(type, line, annotated, 'has in its signature', 'annotation');
    }
    const isOverride = modifiers.some((m) => /^@(?:java\.lang\.)?Override$/.test(compactText(m)));
    if (isOverride) this.readOverride(entry, name, params.types, line, annotated);
    const vars = new Map(
      params.names.map((n, at) => [n, params.types[at] ?? unknownType('a parameter')]),
    );
    const state: State = {
      frame,
      scope: { vars, parent: classState.scope },
      checked: annotated,
      annotated,
    };
    const body = child(method, 'methodBody') ?? child(method, 'constructorBody');
    if (body) this.walk(body, state);
  }

  /** An @Override must override something, and what it overrides must be on the phone. */
  private readOverride(
    entry: ClassEntry,
    name: string,
    params: readonly JavaType[],
    line: number,
    annotated: number,
  ) {
    const above = [entry.superclass, ...entry.interfaces].filter(
      (t): t is JavaType & { kind: 'class' } => t?.kind === 'class',
    );
    const found: Found[] = [];
    let missing: string | undefined;
    for (const type of above) {
      const lookup = lookUp(this.world, type.name, 'method', name, params);
      if ('found' in lookup) found.push(...lookup.found);
      else if (!lookup.missing.includes(' has no ') && !lookup.missing.includes(' takes '))
        missing = lookup.missing;
    }
    const shown = `${shortName(entry.superclass?.kind === 'class' ? entry.superclass.name : entry.name)}#${name}(${params.map(typeText).join(', ')})`;
    if (found.length === 0) {
      this.problem(
        line,
        missing === undefined
          ? `overrides ${shown}, which nothing it extends has`
          : `overrides ${shown}: ${missing}`,
      );
      return;
    }
    const framework = found.filter((f) => f.owner.from === 'list');
    const levels = (framework.length > 0 ? framework : found).map((f) => f.member.level);
    const real = found.find((f) => f.owner.from === 'list') ?? found[0];
    const owner = real ? shortName(real.owner.name) : '';
    this.holdLevel(
      Math.min(...levels),
      line,
      annotated,
      `overrides ${owner}#${name}(${params.map(typeText).join(', ')})`,
      'annotation',
    );
    for (const f of found)
      if (f.owner.from === 'rows') this.world.rowsUsed.add(rowKey(f.owner.name, f.member));
  }

  // --- statements

  private walk(node: CstNode, state: State): void {
    if (EXPRESSIONS.has(node.name)) {
      this.expression(node, state);
      return;
    }
    switch (node.name) {
      case 'annotation':
      case 'classDeclaration':
      case 'interfaceDeclaration':
      case 'caseConstant':
      case 'caseLabelElement':
        return;
      case 'ifStatement':
        return this.ifStatement(node, state);
      case 'blockStatements':
        return this.blockStatements(node, state);
      case 'localVariableDeclaration':
        return this.localVariables(node, state);
      case 'catchFormalParameter': {
        const types = childNodes(node, 'catchType');
        const type = this.typeOf(
          types[0] && (child(types[0], 'unannClassType') ?? types[0]),
          state,
        );
        for (const t of types)
          this.useType(
            this.typeOf(child(t, 'unannClassType') ?? t, state),
            lineOf(t),
            state.checked,
            'catches',
            'check',
          );
        const id = tokensIn(child(node, 'variableDeclaratorId') ?? node).pop()?.image ?? '';
        state.scope.vars.set(id, type);
        return;
      }
      case 'explicitConstructorInvocation':
        return this.constructorInvocation(node, state);
      default:
        break;
    }
    const inner = SCOPES.has(node.name)
      ? { ...state, scope: { vars: new Map(), parent: state.scope } }
      : state;
    for (const element of elementsOf(node)) if (!isToken(element)) this.walk(element, inner);
  }

  private ifStatement(node: CstNode, state: State) {
    const condition = child(node, 'expression');
    const guard = this.conditionGuard(condition);
    if (condition) this.expression(condition, state);
    const [then, otherwise] = childNodes(node, 'statement');
    if (then) this.walk(then, { ...state, checked: Math.max(state.checked, guard.whenTrue) });
    if (otherwise)
      this.walk(otherwise, { ...state, checked: Math.max(state.checked, guard.whenFalse) });
  }

  private conditionGuard(condition: CstNode | undefined) {
    const conditional = condition && child(condition, 'conditionalExpression');
    const binary =
      conditional && childTokens(conditional, 'QuestionMark').length === 0
        ? child(conditional, 'binaryExpression')
        : undefined;
    return binary ? guardOf(binary) : { whenTrue: 0, whenFalse: 0 };
  }

  /** A block's statements in order; after `if (SDK_INT < N) return;` the rest runs on N or newer. */
  private blockStatements(node: CstNode, state: State) {
    let checked = state.checked;
    for (const statement of childNodes(node, 'blockStatement')) {
      this.walk(statement, { ...state, checked });
      const ifNode = findIf(statement);
      if (ifNode && endsAbruptly(ifNode)) {
        checked = Math.max(checked, this.conditionGuard(child(ifNode, 'expression')).whenFalse);
      }
    }
  }

  private localVariables(node: CstNode, state: State) {
    const typeNode = child(child(node, 'localVariableType') ?? node, 'unannType');
    const declared = typeNode ? this.typeOf(typeNode, state) : undefined;
    if (declared)
      this.useType(declared, lineOf(node), state.checked, 'declares a local of', 'check');
    const list = child(node, 'variableDeclaratorList');
    const declarators = list ? childNodes(list, 'variableDeclarator') : [];
    for (const declarator of declarators) {
      const init = child(child(declarator, 'variableInitializer') ?? declarator, 'expression');
      const arrayInit = child(
        child(declarator, 'variableInitializer') ?? declarator,
        'arrayInitializer',
      );
      if (arrayInit) this.walk(arrayInit, state);
      const initType = init ? this.expression(init, state) : undefined;
      const id = tokensIn(child(declarator, 'variableDeclaratorId') ?? declarator)[0]?.image ?? '';
      state.scope.vars.set(id, declared ?? initType ?? unknownType('var'));
    }
  }

  private constructorInvocation(node: CstNode, state: State) {
    const inner = child(node, 'unqualifiedExplicitConstructorInvocation') ?? node;
    const args = this.arguments(child(inner, 'argumentList'), state);
    const isSuper = tokensIn(inner).some((t) => t.image === 'super');
    const own = this.world.find(state.frame.name);
    const target = isSuper ? own?.superclass : classType(state.frame.name);
    if (target?.kind === 'class')
      this.member(target, 'constructor', 'constructor', args, lineOf(node), state);
  }

  // --- expressions

  private expression(node: CstNode, state: State): JavaType {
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
        const guard = binary ? guardOf(binary) : { whenTrue: 0, whenFalse: 0 };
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

  private binary(node: CstNode, state: State): JavaType {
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
      const group =
        conjunct.length > 0 && operators.includes('&&') ? binaryOf(conjunct) : undefined;
      if (group) checked = Math.max(checked, group);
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

  private lambda(node: CstNode, state: State): JavaType {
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
      for (const token of tokensIn(parameters)) {
        if (/^[A-Za-z_$]/.test(token.image))
          vars.set(
            token.image,
            unknownType(`${token.image}, a lambda's parameter with no declared type`),
          );
      }
    }
    const body = child(node, 'lambdaBody');
    if (body) this.walk(body, { ...state, scope: { vars, parent: state.scope } });
    return unknownType('a lambda');
  }

  private arguments(list: CstNode | undefined, state: State): JavaType[] {
    return list ? childNodes(list, 'expression').map((e) => this.expression(e, state)) : [];
  }

  private primary(node: CstNode, state: State): JavaType {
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
        current = { kind: 'value', type: classType('java.lang.Class') };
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
    return this.valueOf(current, lineOf(node));
  }

  private valueOf(named: Named, line: number): JavaType {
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

  private prefix(prefix: CstNode, callSuffix: CstNode | undefined, state: State): Named {
    const line = lineOf(prefix);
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
    void line;
    return { kind: 'value', type: this.call(current, methodName, args, state) };
  }

  private firstName(token: IToken, state: State): Named {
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
  private enclosingFrame(frame: Frame): Frame | undefined {
    const [outer, ...rest] = frame.enclosing;
    return outer === undefined ? undefined : { ...frame, name: outer, enclosing: rest };
  }

  private select(current: Named, token: IToken, state: State): Named {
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

  private call(receiver: Named, token: IToken, args: JavaType[], state: State): JavaType {
    if (receiver.kind === 'package' || receiver.kind === 'resources') {
      this.problem(
        token.startLine,
        `calls ${token.image}(${args.map(typeText).join(', ')}) on ${receiver.kind === 'package' ? receiver.name : 'R'}, which is no class or value the check can find`,
      );
      return told(token.image);
    }
    const type = receiver.kind === 'class' ? classType(receiver.name) : receiver.type;
    return this.member(type, 'method', token.image, args, token, state);
  }

  private unqualifiedCall(token: IToken, args: JavaType[], state: State): JavaType {
    for (
      let frame: Frame | undefined = state.frame;
      frame;
      frame = frame.outer ?? this.enclosingFrame(frame)
    ) {
      const lookup = lookUp(this.world, frame.name, 'method', token.image, args);
      if ('found' in lookup)
        return this.member(classType(frame.name), 'method', token.image, args, token, state);
    }
    return this.member(classType(state.frame.name), 'method', token.image, args, token, state);
  }

  /** Looks a member up on a receiver's type and holds what it finds to its level. */
  private member(
    receiver: JavaType,
    kind: MemberEntry['kind'],
    name: string,
    args: JavaType[] | null,
    where: IToken | number,
    state: State,
  ): JavaType {
    const line = typeof where === 'number' ? where : where.startLine;
    if (isTold(receiver)) return receiver;
    const shownName = kind === 'constructor' ? name : name;
    if (receiver.kind === 'array' && kind === 'method' && name === 'clone') return receiver;
    if (receiver.kind !== 'class') {
      const what =
        kind === 'field' ? `.${name}` : `${name}(${(args ?? []).map(typeText).join(', ')})`;
      const why =
        receiver.kind === 'unknown' ? receiver.why : `a value of type ${typeText(receiver)}`;
      this.problem(line, `cannot tell the class that has ${what}: its receiver is ${why}`);
      return told(shownName);
    }
    const lookup = lookUp(this.world, receiver.name, kind, name, args);
    const shown = memberText(receiver.name, kind, name, args);
    if ('missing' in lookup) {
      const verb = kind === 'field' ? 'reads' : kind === 'constructor' ? 'makes' : 'calls';
      const fromRows = this.world.find(receiver.name)?.from === 'rows';
      this.problem(
        line,
        fromRows
          ? `${verb} ${shown}, which the androidx rows lack (${lookup.missing})`
          : lookup.unseen
            ? `${verb} ${shown}, which the check cannot look up: ${lookup.missing}`
            : `${verb} ${shown}, which javac would refuse: ${lookup.missing}`,
      );
      return told(shown);
    }
    const first = lookup.found[0];
    if (first === undefined) return told(shown);
    return this.holdMember(first, receiver, where, args, state, lookup.found);
  }

  /** The found member's type, once its level has been held to the check around the use. */
  private holdMember(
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
    return member.kind === 'constructor'
      ? receiver
      : typeThrough(member.type, first.owner, receiver);
  }

  private cast(node: CstNode, state: State): JavaType {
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

  private newExpression(node: CstNode, state: State): JavaType {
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
    const entry = this.world.find(type.name);
    const isInterface =
      entry !== undefined && entry.from !== 'list' && !entry.members.has('constructor');
    if (!(
      body &&
      (isInterface ||
        (args.length === 0 &&
          entry?.from === 'list' &&
          !entry.members.get('constructor')?.some((c) => c.params.length === 0)))
    )) {
      this.member(type, 'constructor', 'constructor', args, line, state);
    }
    if (body === undefined) return type;
    return this.anonymousClass(body, type, state);
  }

  private anonymousClass(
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
      members: new Map([...groupBy(members)]),
      from: 'app',
    };
    this.world.addAnonymous(entry);
    this.readBody(body, entry, { ...state, frame });
    return above;
  }
}

function groupBy(members: readonly MemberEntry[]): Map<string, MemberEntry[]> {
  const byName = new Map<string, MemberEntry[]>();
  for (const member of members)
    byName.set(member.name, [...(byName.get(member.name) ?? []), member]);
  return byName;
}

/** The level a conjunct of an && guarantees for what follows it. */
function binaryOf(conjunct: readonly JavaElement[]): number | undefined {
  const [left, operator, right] = conjunct;
  if (conjunct.length !== 3 || !left || !operator || !right) return undefined;
  return conjunctGuard(conjunct).whenTrue || undefined;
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

const isResources = (name: string) => name === 'R' || name.endsWith('.R') || /\.R\.\w+$/.test(name);

/** The `if` a block statement is, if it is one. */
function findIf(statement: CstNode): CstNode | undefined {
  let at: CstNode | undefined = statement;
  while (at && at.name !== 'ifStatement') {
    const elements = elementsOf(at);
    const only = elements.length === 1 ? elements[0] : undefined;
    at = only && !isToken(only) ? only : undefined;
  }
  return at;
}

/** Whether an `if` with no else leaves the block when it holds: `return`, `throw`. */
function endsAbruptly(ifNode: CstNode): boolean {
  const statements = childNodes(ifNode, 'statement');
  if (statements.length !== 1 || statements[0] === undefined) return false;
  const tokens = tokensIn(statements[0]);
  const last = tokens.filter((t) => t.image !== '}' && t.image !== ';');
  const words = tokens.map((t) => t.image);
  return words.includes('return') || words.includes('throw') ? last.length > 0 : false;
}
