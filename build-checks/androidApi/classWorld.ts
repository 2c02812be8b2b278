// Every class the Java may name, found where it is described: Android's API list, the rows kept
// for androidx, the app's own Java, or a library's Java in node_modules (Capacitor's, a plugin's,
// patched as installed). A library's class is read from its file the first time it is named.
import {
  child,
  childNodes,
  compactText,
  declaredIn,
  nodesNamed,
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

import {
  modifiersOf,
  parametersOf,
  qualified,
  requiresApiOf,
  unitOf,
  type ClassDeclaration,
  type JavaUnit,
  type VersionCodes,
} from './javaUnits';

export interface ClassSources {
  readonly list: ReadonlyMap<string, ClassEntry>;
  readonly rows: ReadonlyMap<string, ClassEntry>;
  readonly appUnits: readonly JavaUnit[];
  /** A library's Java file by its path (a folder of librarySourceRoots and the class's path) */
  readonly readLibrary: (root: URL, path: string) => string | undefined;
  readonly libraryRoots: readonly URL[];
  readonly codes: VersionCodes;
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
  /** Build.VERSION_CODES, to read version checks and @RequiresApi by */
  readonly codes: VersionCodes;

  constructor(private readonly sources: ClassSources) {
    this.codes = sources.codes;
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
          this.addUnit(unitOf(text, path.split('/').pop() ?? path, this.codes));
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
    const body = ['classBody', 'interfaceBody', 'enumBody', 'annotationInterfaceBody']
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
      from: this.sources.appUnits.includes(unit) ? 'app' : 'library',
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
    const constants = direct('enumConstant');
    for (const constant of constants) {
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
    if (body.name === 'enumBody') members.push(...enumMethods(self, declaration.requiresApi));
    for (const element of direct('annotationInterfaceElementDeclaration')) {
      members.push({
        kind: 'method',
        name: tokensIn(element).find((t, at, all) => all[at + 1]?.image === '(')?.image ?? '',
        params: [],
        varargs: false,
        type: typeOf(child(element, 'unannType')),
        isStatic: false,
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
        level: Math.max(declaration.requiresApi, requiresApiOf(modifiers, this.codes)),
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
        level: Math.max(
          declaration.requiresApi,
          requiresApiOf(modifiersOf(constructor), this.codes),
        ),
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

/** What javac gives every enum: values() and valueOf(String). */
function enumMethods(self: JavaType, level: number): MemberEntry[] {
  const method = (name: string, params: JavaType[], type: JavaType): MemberEntry => ({
    kind: 'method',
    name,
    params,
    varargs: false,
    type,
    isStatic: true,
    level,
  });
  return [
    method('values', [], { kind: 'array', of: self }),
    method('valueOf', [classType('java.lang.String')], self),
  ];
}

const skeleton = (name: string): ClassEntry => ({
  name,
  level: 0,
  typeParams: [],
  interfaces: [],
  members: new Map(),
  from: 'library',
});
