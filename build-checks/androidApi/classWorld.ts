// Every class the Java may name, found where it is described: Android's API list, the rows kept
// for androidx, the app's own Java, or a library's Java in node_modules (Capacitor's, a plugin's,
// patched as installed). A library's class is read from its file the first time it is named.
import { existsSync, readdirSync } from 'node:fs';
import {
  child,
  childNodes,
  compactText,
  elementsOf,
  isToken,
  nodesNamed,
  parseJava,
  tokensIn,
  type CstNode,
} from '../java';
import {
  classType,
  membersByName,
  type ClassEntry,
  type JavaType,
  type MemberEntry,
} from './classModel';
import { typeOfTokens, type ClassNamer } from './javaTypes';

/** A Java file read, with what its names stand for. */
export interface JavaUnit {
  /** As problems name it */
  readonly name: string;
  readonly tree: CstNode;
  readonly packageName: string;
  /** Single-type imports, by simple name */
  readonly imports: ReadonlyMap<string, string>;
  /** Packages (or classes) imported with `.*` */
  readonly onDemand: readonly string[];
  /** Static imports: member name to class */
  readonly staticImports: ReadonlyMap<string, string>;
  /** The classes it declares, outer first, by full name, with their nodes */
  readonly classes: ReadonlyMap<string, ClassDeclaration>;
}

export interface ClassDeclaration {
  readonly name: string;
  /** normalClassDeclaration, normalInterfaceDeclaration, enumDeclaration */
  readonly node: CstNode;
  /** The classes around it, innermost first */
  readonly enclosing: readonly string[];
  readonly unit: JavaUnit;
  readonly isInterface: boolean;
  /** Its @RequiresApi level, or its enclosing class's; 0 for none */
  readonly requiresApi: number;
}

const DECLARATION_RULES = [
  'normalClassDeclaration',
  'normalInterfaceDeclaration',
  'annotationInterfaceDeclaration',
  'enumDeclaration',
];

const units = new Map<string, JavaUnit>();

/** A Java file read; the same text is parsed once a run. */
export function unitOf(text: string, name: string): JavaUnit {
  const key = `${name}\n${text}`;
  const known = units.get(key);
  if (known !== undefined) return known;
  const unit = readUnit(text, name);
  units.set(key, unit);
  return unit;
}

function readUnit(text: string, name: string): JavaUnit {
  const tree = parseJava(text, name);
  const top = child(tree, 'ordinaryCompilationUnit') ?? tree;
  const packageNode = child(top, 'packageDeclaration');
  const packageName = packageNode
    ? compactText(packageNode)
        .replace(/^package/, '')
        .replace(/;$/, '')
    : '';
  const imports = new Map<string, string>();
  const onDemand: string[] = [];
  const staticImports = new Map<string, string>();
  for (const declaration of childNodes(top, 'importDeclaration')) {
    const text = compactText(declaration)
      .replace(/^import/, '')
      .replace(/;$/, '');
    const isStatic = text.startsWith('static');
    const target = isStatic ? text.slice('static'.length) : text;
    if (target.endsWith('.*')) onDemand.push(target.slice(0, -2));
    else if (isStatic)
      staticImports.set(target.split('.').pop() ?? '', target.replace(/\.[^.]+$/, ''));
    else imports.set(target.split('.').pop() ?? '', target);
  }
  const classes = new Map<string, ClassDeclaration>();
  const unit: JavaUnit = { name, tree, packageName, imports, onDemand, staticImports, classes };
  const walk = (node: CstNode, enclosing: readonly string[], outerLevel: number) => {
    for (const element of elementsOf(node)) {
      if (isToken(element)) continue;
      if (DECLARATION_RULES.includes(element.name)) {
        const simple = compactText(child(element, 'typeIdentifier') ?? element);
        const outer = enclosing[0];
        const full = outer === undefined ? qualified(packageName, simple) : `${outer}.${simple}`;
        const requiresApi = Math.max(outerLevel, requiresApiOf(modifiersOf(node)));
        const isInterface =
          element.name !== 'normalClassDeclaration' && element.name !== 'enumDeclaration';
        classes.set(full, { name: full, node: element, enclosing, unit, isInterface, requiresApi });
        walk(element, [full, ...enclosing], requiresApi);
      } else if (
        // An anonymous class's body is read where the class is made.
        !(
          element.name === 'classBody' && node.name === 'unqualifiedClassInstanceCreationExpression'
        )
      ) {
        walk(element, enclosing, outerLevel);
      }
    }
  };
  walk(tree, [], 0);
  return unit;
}

const qualified = (packageName: string, name: string) =>
  packageName === '' ? name : `${packageName}.${name}`;

/** The modifier nodes (annotations among them) directly on a declaration. */
export function modifiersOf(node: CstNode): CstNode[] {
  return Object.keys(node.children)
    .filter((rule) => rule.endsWith('Modifier'))
    .flatMap((rule) => childNodes(node, rule));
}

/** The level an @RequiresApi among the modifiers asks for, 0 if none. */
export function requiresApiOf(modifiers: readonly CstNode[]): number {
  for (const modifier of modifiers) {
    for (const annotation of nodesNamed(modifier, 'annotation')) {
      const name = compactText(child(annotation, 'typeName') ?? annotation);
      if (name !== 'RequiresApi' && name !== 'androidx.annotation.RequiresApi') continue;
      const value = compactText(annotation)
        .replace(/^@[\w.]+\(/, '')
        .replace(/\)$/, '');
      const level = levelOfText(value.replace(/^(?:api|value)=/, ''));
      if (level !== undefined) return level;
    }
  }
  return 0;
}

let versionCodes: ReadonlyMap<string, number> = new Map();

/** Build.VERSION_CODES by name, from the list, to read version checks and annotations by. */
export function setVersionCodes(codes: ReadonlyMap<string, number>): void {
  versionCodes = codes;
}

/** An API level as the Java writes it: 26, Build.VERSION_CODES.O, android.os.Build.VERSION_CODES.O. */
export function levelOfText(text: string): number | undefined {
  if (/^\d+$/.test(text)) return Number(text);
  const code = /^(?:(?:android\.os\.)?Build\.)?VERSION_CODES\.(\w+)$/.exec(text)?.[1];
  return code === undefined ? undefined : versionCodes.get(code);
}

/** Where a library's Java lives in node_modules, each folder a package root. */
export function librarySourceRoots(root: URL): URL[] {
  const roots = [new URL('node_modules/@capacitor/android/capacitor/src/main/java/', root)];
  const modules = new URL('node_modules/', root);
  const packages = readdirSync(modules).flatMap((name) =>
    name.startsWith('@')
      ? readdirSync(new URL(`${name}/`, modules)).map((inner) => `${name}/${inner}`)
      : [name],
  );
  for (const name of packages) {
    const java = new URL(`${name}/android/src/main/java/`, modules);
    if (existsSync(java)) roots.push(java);
  }
  return roots;
}

export interface ClassSources {
  readonly list: ReadonlyMap<string, ClassEntry>;
  readonly rows: ReadonlyMap<string, ClassEntry>;
  readonly appUnits: readonly JavaUnit[];
  /** A library's Java file by its path (a folder of librarySourceRoots and the class's path) */
  readonly readLibrary: (root: URL, path: string) => string | undefined;
  readonly libraryRoots: readonly URL[];
}

/**
 * Libraries' classes as read, kept across checks of the same rows: a library's file names no
 * class of the app's, so what it declares depends on its own text and the rows alone.
 */
const libraryEntries = new WeakMap<object, WeakMap<JavaUnit, Map<string, ClassEntry>>>();

export class ClassWorld {
  private readonly declarations = new Map<string, ClassDeclaration>();
  private readonly built = new Map<string, ClassEntry>();
  private readonly looked = new Set<string>();
  private readonly building = new Set<string>();
  /** Anonymous classes, by the name the reader gives them */
  private readonly extra = new Map<string, ClassEntry>();
  /** The rows looked up by the Java read, to tell the rows no Java uses */
  readonly rowsUsed = new Set<string>();

  constructor(private readonly sources: ClassSources) {
    for (const unit of sources.appUnits) this.addUnit(unit);
  }

  private addUnit(unit: JavaUnit) {
    for (const [name, declaration] of unit.classes) this.declarations.set(name, declaration);
  }

  /** The class of this full name, wherever it is described. */
  find(name: string): ClassEntry | undefined {
    const entry =
      this.sources.list.get(name) ??
      this.sources.rows.get(name) ??
      this.extra.get(name) ??
      this.built.get(name);
    if (entry !== undefined) return entry;
    const declaration = this.declarationOf(name);
    if (declaration === undefined) return undefined;
    const isLibrary = !this.sources.appUnits.includes(declaration.unit);
    const byRows = libraryEntries.get(this.sources.rows) ?? new WeakMap();
    libraryEntries.set(this.sources.rows, byRows);
    const kept = isLibrary ? byRows.get(declaration.unit)?.get(name) : undefined;
    if (kept !== undefined) return kept;
    // While its own extends clause is read, a class is only a name.
    if (this.building.has(name)) return skeleton(name);
    this.building.add(name);
    const made = this.entryOf(declaration);
    this.building.delete(name);
    this.built.set(name, made);
    if (isLibrary) {
      const unitEntries = byRows.get(declaration.unit) ?? new Map<string, ClassEntry>();
      unitEntries.set(name, made);
      byRows.set(declaration.unit, unitEntries);
    }
    return made;
  }

  /** A class the app's or a library's Java declares. */
  declarationOf(name: string): ClassDeclaration | undefined {
    if (!this.declarations.has(name)) this.loadLibraryFile(name);
    return this.declarations.get(name);
  }

  exists(name: string): boolean {
    return this.find(name) !== undefined;
  }

  addAnonymous(entry: ClassEntry): void {
    this.extra.set(entry.name, entry);
  }

  private loadLibraryFile(name: string) {
    const segments = name.split('.');
    for (let length = segments.length; length > 1; length--) {
      const path = `${segments.slice(0, length).join('/')}.java`;
      if (this.looked.has(path)) continue;
      this.looked.add(path);
      for (const root of this.sources.libraryRoots) {
        const text = this.sources.readLibrary(root, path);
        if (text !== undefined) {
          this.addUnit(unitOf(text, path.split('/').pop() ?? path));
          return;
        }
      }
    }
  }

  /** How a file's class names its classes, from inside `enclosing` (innermost first). */
  namer(unit: JavaUnit, enclosing: readonly string[]): ClassNamer {
    return (written) => {
      const [head = '', ...rest] = written;
      const nested = (base: string) =>
        rest.reduce<string | undefined>(
          (at, segment) => (at === undefined ? undefined : `${at}.${segment}`),
          base,
        );
      for (const outer of enclosing) {
        for (const holder of this.supertypeNames(outer)) {
          if (this.exists(`${holder}.${head}`)) return nested(`${holder}.${head}`);
        }
      }
      const imported = unit.imports.get(head);
      if (imported !== undefined) return nested(imported);
      const candidates = [
        qualified(unit.packageName, head),
        ...unit.onDemand.map((prefix) => `${prefix}.${head}`),
        `java.lang.${head}`,
      ];
      const found = candidates.find((candidate) => this.exists(candidate));
      if (found !== undefined) return nested(found);
      for (let length = 2; length <= written.length; length++) {
        const name = written.slice(0, length).join('.');
        if (this.exists(name)) {
          return [name, ...written.slice(length)].join('.');
        }
      }
      return undefined;
    };
  }

  /** A class and every class and interface above it, nearest first. */
  supertypeNames(name: string): string[] {
    const seen: string[] = [];
    const queue = [name];
    while (queue.length > 0) {
      const next = queue.shift() ?? '';
      if (seen.includes(next)) continue;
      seen.push(next);
      const entry = this.find(next);
      if (entry === undefined) continue;
      for (const above of [entry.superclass, ...entry.interfaces]) {
        if (above?.kind === 'class') queue.push(above.name);
      }
    }
    return seen;
  }

  private entryOf(declaration: ClassDeclaration): ClassEntry {
    const { node, unit, name } = declaration;
    const parameterList = child(node, 'typeParameters');
    const typeParams = new Set(
      (parameterList ? nodesNamed(parameterList, 'typeParameter') : []).map((p) =>
        compactText(child(p, 'typeIdentifier') ?? p),
      ),
    );
    const namer = this.namer(unit, [name, ...declaration.enclosing]);
    const typeOf = (typeNode: CstNode | undefined): JavaType =>
      typeNode === undefined
        ? { kind: 'unknown', why: 'no type' }
        : typeOfTokens(tokensIn(typeNode), namer, typeParams);
    const extendsNode = child(node, 'classExtends') ?? child(node, 'interfaceExtends');
    const implementsNode = child(node, 'classImplements');
    const enumSuper = node.name === 'enumDeclaration' ? classType('java.lang.Enum') : undefined;
    const superclass = declaration.isInterface
      ? undefined
      : extendsNode === undefined
        ? (enumSuper ?? classType('java.lang.Object'))
        : typeOf(child(extendsNode, 'classType'));
    const interfaceNodes = [
      ...(implementsNode ? nodesNamed(implementsNode, 'interfaceType') : []),
      ...(declaration.isInterface && extendsNode ? nodesNamed(extendsNode, 'interfaceType') : []),
    ];
    const body = ['classBody', 'interfaceBody', 'enumBody']
      .map((rule) => child(node, rule))
      .find((found) => found !== undefined);
    const members = body === undefined ? [] : this.membersOf(body, declaration, typeOf);
    return {
      name,
      level: declaration.requiresApi,
      typeParams: [...typeParams],
      superclass,
      interfaces: interfaceNodes.map((n) => typeOf(n)),
      members: membersByName(members),
      from: unit.name.includes('(') || this.sources.appUnits.includes(unit) ? 'app' : 'library',
    };
  }

  /** The fields, methods and constructors a class body declares (an anonymous class's too). */
  membersOf(
    body: CstNode,
    declaration: Pick<ClassDeclaration, 'name' | 'requiresApi' | 'isInterface'>,
    typeOf: (node: CstNode | undefined) => JavaType,
  ): MemberEntry[] {
    const members: MemberEntry[] = [];
    const self = classType(declaration.name);
    const direct = (rule: string) => declaredIn(body, rule);
    for (const field of [...direct('fieldDeclaration'), ...direct('constantDeclaration')]) {
      const isStatic =
        declaration.isInterface || modifiersOf(field).some((m) => compactText(m) === 'static');
      const type = typeOf(child(field, 'unannType'));
      const list = child(field, 'variableDeclaratorList');
      for (const declarator of list ? childNodes(list, 'variableDeclarator') : []) {
        const id = child(declarator, 'variableDeclaratorId') ?? declarator;
        const dims = tokensIn(id).filter((token) => token.image === '[').length;
        let declared = type;
        for (let d = 0; d < dims; d++) declared = { kind: 'array', of: declared };
        members.push({
          kind: 'field',
          name: tokensIn(id)[0]?.image ?? '',
          params: [],
          varargs: false,
          type: declared,
          isStatic,
          level: declaration.requiresApi,
        });
      }
    }
    for (const constant of direct('enumConstant')) {
      members.push({
        kind: 'field',
        name: tokensIn(constant)[0]?.image ?? '',
        params: [],
        varargs: false,
        type: self,
        isStatic: true,
        level: declaration.requiresApi,
      });
    }
    for (const method of [
      ...direct('methodDeclaration'),
      ...direct('interfaceMethodDeclaration'),
    ]) {
      const header = child(method, 'methodHeader');
      const declarator = header && child(header, 'methodDeclarator');
      if (header === undefined || declarator === undefined) continue;
      const modifiers = modifiersOf(method);
      const params = parametersOf(declarator, typeOf);
      members.push({
        kind: 'method',
        name: tokensIn(declarator)[0]?.image ?? '',
        params: params.types,
        varargs: params.varargs,
        type: typeOf(child(child(header, 'result') ?? header, 'unannType')),
        isStatic: modifiers.some((m) => compactText(m) === 'static'),
        level: Math.max(declaration.requiresApi, requiresApiOf(modifiers)),
        overrides: modifiers.some((m) => /^@(?:java\.lang\.)?Override$/.test(compactText(m))),
      });
    }
    const constructors = direct('constructorDeclaration');
    for (const constructor of constructors) {
      const declarator = child(constructor, 'constructorDeclarator');
      const params = declarator ? parametersOf(declarator, typeOf) : { types: [], varargs: false };
      members.push({
        kind: 'constructor',
        name: 'constructor',
        params: params.types,
        varargs: params.varargs,
        type: self,
        isStatic: false,
        level: Math.max(declaration.requiresApi, requiresApiOf(modifiersOf(constructor))),
      });
    }
    if (constructors.length === 0 && !declaration.isInterface) {
      members.push({
        kind: 'constructor',
        name: 'constructor',
        params: [],
        varargs: false,
        type: self,
        isStatic: false,
        level: declaration.requiresApi,
      });
    }
    return members;
  }
}

const skeleton = (name: string): ClassEntry => ({
  name,
  level: 0,
  typeParams: [],
  interfaces: [],
  members: new Map(),
  from: 'library',
});

const MEMBER_WRAPPERS = new Set([
  'classBodyDeclaration',
  'classMemberDeclaration',
  'interfaceMemberDeclaration',
  'enumConstantList',
  'enumBodyDeclarations',
]);

/** The declarations of a rule that a body holds itself, not those of classes nested in it. */
export function declaredIn(body: CstNode, rule: string): CstNode[] {
  const found: CstNode[] = [];
  const walk = (node: CstNode) => {
    for (const element of elementsOf(node)) {
      if (isToken(element)) continue;
      if (element.name === rule) found.push(element);
      else if (MEMBER_WRAPPERS.has(element.name)) walk(element);
    }
  };
  walk(body);
  return found.sort((a, b) => (a.location?.startOffset ?? 0) - (b.location?.startOffset ?? 0));
}

/** A method's or constructor's parameter types, and whether it ends in `...`. */
export function parametersOf(
  declarator: CstNode,
  typeOf: (node: CstNode | undefined) => JavaType,
): { types: JavaType[]; varargs: boolean; names: string[] } {
  const list = child(declarator, 'formalParameterList');
  const parameters = list ? nodesNamed(list, 'formalParameter') : [];
  const types: JavaType[] = [];
  const names: string[] = [];
  let varargs = false;
  for (const parameter of parameters) {
    const regular = child(parameter, 'variableParaRegularParameter');
    const arity = child(parameter, 'variableArityParameter');
    const type = typeOf(child(regular ?? arity ?? parameter, 'unannType'));
    if (arity !== undefined) varargs = true;
    types.push(arity === undefined ? type : { kind: 'array', of: type });
    const id = regular ? child(regular, 'variableDeclaratorId') : undefined;
    const tokens = tokensIn(id ?? arity ?? parameter);
    names.push(id ? (tokens[0]?.image ?? '') : (tokens[tokens.length - 1]?.image ?? ''));
  }
  return { types, varargs, names };
}
