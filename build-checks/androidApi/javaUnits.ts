// A Java file as the check reads it: its tree, its package and imports, the classes it declares
// (a nested one by its outer's name), and the reads of declarations the readers share.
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
import { type JavaType } from './classModel';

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
const trees = new Map<string, CstNode>();

/** A Java file read; the same file is read once a run, the same text parsed once. */
export function unitOf(text: string, name: string, codes: VersionCodes): JavaUnit {
  const key = `${name}\n${text}`;
  const known = units.get(key);
  if (known !== undefined) return known;
  const unit = readUnit(text, name, codes);
  units.set(key, unit);
  return unit;
}

function readUnit(text: string, name: string, codes: VersionCodes): JavaUnit {
  const tree = trees.get(text) ?? parseJava(text, name);
  trees.set(text, tree);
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
        const requiresApi = Math.max(outerLevel, requiresApiOf(modifiersOf(node), codes));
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

/** A name in a package, or in none. */
export const qualified = (packageName: string, name: string) =>
  packageName === '' ? name : `${packageName}.${name}`;

/** The modifier nodes (annotations among them) directly on a declaration. */
export function modifiersOf(node: CstNode): CstNode[] {
  return Object.keys(node.children)
    .filter((rule) => rule.endsWith('Modifier'))
    .flatMap((rule) => childNodes(node, rule));
}

/** The level an @RequiresApi among the modifiers asks for, 0 if none. */
export function requiresApiOf(modifiers: readonly CstNode[], codes: VersionCodes): number {
  for (const modifier of modifiers) {
    for (const annotation of nodesNamed(modifier, 'annotation')) {
      const name = compactText(child(annotation, 'typeName') ?? annotation);
      if (name !== 'RequiresApi' && name !== 'androidx.annotation.RequiresApi') continue;
      const value = compactText(annotation)
        .replace(/^@[\w.]+\(/, '')
        .replace(/\)$/, '');
      const level = levelOfText(value.replace(/^(?:api|value)=/, ''), codes);
      if (level !== undefined) return level;
    }
  }
  return 0;
}

/** Build.VERSION_CODES by name, as Android's API list gives their values. */
export type VersionCodes = ReadonlyMap<string, number>;

/** An API level as the Java writes it: 26, Build.VERSION_CODES.O, android.os.Build.VERSION_CODES.O. */
export function levelOfText(text: string, codes: VersionCodes): number | undefined {
  if (/^\d+$/.test(text)) return Number(text);
  const code = /^(?:(?:android\.os\.)?Build\.)?VERSION_CODES\.(\w+)$/.exec(text)?.[1];
  return code === undefined ? undefined : codes.get(code);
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
