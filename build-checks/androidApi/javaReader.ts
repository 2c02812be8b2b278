// Reads one Java file as javac would name things in it: each receiver's class found from the
// imports, the declared types of fields, locals and parameters, the classes it extends and the
// return types the list gives, before its member is looked up. What it finds it holds to the
// API levels: a newer member needs a version check around it, a newer override or a newer type
// in a method's signature an @RequiresApi that covers it.
import {
  declaredIn,
  child,
  childNodes,
  compactText,
  lineOf,
  nodesNamed,
  tokensIn,
  type CstNode,
} from '../java';
import { shortName, typeText, unknownType, type ClassEntry, type JavaType } from './classModel';
import { modifiersOf, parametersOf, requiresApiOf, type ClassDeclaration } from './javaUnits';
import { lookUp, type Found } from './memberLookup';
import { rowKey } from './androidxRows';
import { StatementReader } from './statementReader';
import { isResources, type JavaProblem, type State } from './useHolder';

export class JavaReader extends StatementReader {
  read(): JavaProblem[] {
    this.readImports();
    for (const declaration of this.unit.classes.values()) this.readClass(declaration);
    return this.problems;
  }

  protected readImports() {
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

  protected readClass(declaration: ClassDeclaration) {
    const entry = this.world.find(declaration.name);
    if (entry === undefined) return;
    const typeParams = new Set(entry.typeParams);
    const frame = this.frameOf(declaration, typeParams);
    const line = lineOf(declaration.node);
    const annotated = declaration.requiresApi;
    for (const above of [entry.superclass, ...entry.interfaces]) {
      if (above !== undefined && !(above.kind === 'class' && above.name === 'java.lang.Object')) {
        this.useType(above, line, annotated, 'extends', 'annotation');
      }
    }
    const body = ['classBody', 'interfaceBody', 'enumBody', 'annotationInterfaceBody']
      .map((rule) => child(declaration.node, rule))
      .find((b) => b);
    if (body === undefined) return;
    this.readBody(body, entry, {
      frame,
      scope: { vars: new Map() },
      checked: annotated,
      annotated,
    });
  }

  protected readBody(body: CstNode, entry: ClassEntry, state: State) {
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

  protected readMethod(method: CstNode, entry: ClassEntry, classState: State) {
    const modifiers = modifiersOf(method);
    const annotated = Math.max(classState.annotated, requiresApiOf(modifiers, this.world.codes));
    const header = child(method, 'methodHeader');
    const declarator = header
      ? child(header, 'methodDeclarator')
      : child(method, 'constructorDeclarator');
    if (declarator === undefined) return;
    const methodParams = header ? child(header, 'typeParameters') : undefined;
    const typeParams = new Set([
      ...classState.frame.typeParams,
      ...(methodParams ? nodesNamed(methodParams, 'typeIdentifier').map(compactText) : []),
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
  protected readOverride(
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
}
