// Reading the plugin declarations out of Java with a real parser: what a plugin class is called,
// which class it extends, which methods it exports with which return type, and which of them do
// nothing but refuse the call. pluginHeaders.ts finds the files.

import type { NativeRefusal } from '../e2e/harness/nativeHeaders';
import { callsIn, methodsOf, type JavaMethod as DeclaredMethod } from '../build-checks/javaCalls';
import {
  child,
  childNodes,
  childTokens,
  compactText,
  nodesNamed,
  parseJava,
  stringValue,
  tokensIn,
  type CstNode,
} from '../build-checks/java/index';
import { methodsByName } from '../build-checks/javaPaths';
import { refusal } from './nativeSources';

/** One `public void name(PluginCall call)` method of a Java class. */
export interface JavaMethod {
  readonly name: string;
  /** The returnType of its @PluginMethod, or null when it has no @PluginMethod. */
  readonly returnType: string | null;
  readonly refusal: NativeRefusal | null;
}

export interface JavaClass {
  readonly className: string;
  /** The class it extends, as written (simple or qualified name), or null. */
  readonly superName: string | null;
  /** Present when the class carries @CapacitorPlugin: its `name`, or '' when it gives none. */
  readonly pluginName: string | null;
  readonly methods: readonly JavaMethod[];
}

/** PluginMethod.java: the return types by constant name, and the default. */
export interface ReturnTypes {
  readonly byConstant: Readonly<Record<string, string>>;
  readonly fallback: string;
}

/** The string a single string literal stands for, or undefined when the node is anything else. */
function stringIn(node: CstNode): string | undefined {
  const tokens = tokensIn(node);
  const [only] = tokens;
  return tokens.length === 1 && only?.tokenType.name === 'StringLiteral'
    ? stringValue(only)
    : undefined;
}

/** Reads the return-type constants and the default out of PluginMethod.java. */
export function parsePluginMethodAnnotation(source: string): ReturnTypes {
  const tree = parseJava(source, 'PluginMethod.java');
  const byConstant: Record<string, string> = {};
  for (const declarator of nodesNamed(tree, 'variableDeclarator')) {
    const name = compactText(child(declarator, 'variableDeclaratorId') ?? declarator);
    const initializer = child(declarator, 'variableInitializer');
    const value = initializer && stringIn(initializer);
    if (/^RETURN_\w+$/.test(name) && value !== undefined) byConstant[name] = value;
  }
  const element = nodesNamed(tree, 'annotationInterfaceElementDeclaration').find(
    (declaration) => childTokens(declaration, 'Identifier')[0]?.image === 'returnType',
  );
  const defaultName = tokensIn(child(element ?? tree, 'defaultValue') ?? tree).at(-1)?.image;
  const fallback = byConstant[defaultName ?? ''];
  if (fallback === undefined) throw new Error('PluginMethod.java: no default returnType found');
  return { byConstant, fallback };
}

/** An annotation's name as written, without "@": `PluginMethod`, `com.getcapacitor.PluginMethod`. */
const annotationName = (annotation: CstNode) =>
  compactText(child(annotation, 'typeName') ?? annotation);

/** The annotation of the simple name `name` among `annotations`, qualified or not. */
function annotationCalled(annotations: readonly CstNode[], name: string): CstNode | undefined {
  return annotations.find((annotation) =>
    new RegExp(`(^|\\.)${name}$`).test(annotationName(annotation)),
  );
}

/** An annotation's `key = value` pairs at its top level (not those of annotations nested in it). */
function annotationPairs(annotation: CstNode): Map<string, CstNode> {
  const pairs = new Map<string, CstNode>();
  for (const list of childNodes(annotation, 'elementValuePairList')) {
    for (const pair of childNodes(list, 'elementValuePair')) {
      const value = child(pair, 'elementValue');
      const key = childTokens(pair, 'Identifier')[0]?.image;
      if (key !== undefined && value !== undefined) pairs.set(key, value);
    }
  }
  return pairs;
}

/** What an annotation holds inside its brackets: `@A` and `@A()` hold nothing. */
const holdsArguments = (annotation: CstNode) =>
  child(annotation, 'elementValuePairList') !== undefined ||
  child(annotation, 'elementValue') !== undefined;

function javaReturnType(annotation: CstNode, types: ReturnTypes): string {
  if (!holdsArguments(annotation)) return types.fallback;
  const value = annotationPairs(annotation).get('returnType');
  const literal = value && stringIn(value);
  const constant = value && /(?:^|\.)(RETURN_\w+)$/.exec(compactText(value))?.[1];
  const returnType = literal ?? types.byConstant[constant ?? ''];
  if (returnType === undefined) {
    throw new Error(`${compactText(annotation)}: return type not understood`);
  }
  return returnType;
}

/** The refusal of a method whose whole body is `call.unimplemented(...)` or `call.unavailable(...)`. */
function javaRefusal(block: CstNode, callName: string): NativeRefusal | null {
  const calls = callsIn(block);
  const [only] = calls;
  if (calls.length !== 1 || only?.receiver !== callName) return null;
  if (compactText(block) !== `{${compactText(only.node)};}` || only.args.length > 1) return null;
  const message = only.args[0] && stringIn(only.args[0]);
  if (only.args.length === 1 && message === undefined) return null;
  return refusal(only.name, message);
}

const PLUGIN_CALL = /^(?:[\w.]+\.)?PluginCall$/;

function javaMethodOf(method: DeclaredMethod, types: ReturnTypes): JavaMethod | null {
  const header = child(method.node, 'methodHeader');
  const result = header && child(header, 'result');
  const [parameter, ...others] = method.parameters;
  const block = method.body && child(method.body, 'block');
  // Only public methods: the bridge indexes the plugin class's public methods.
  if (!method.isPublic || !result || compactText(result) !== 'void' || !block) return null;
  if (parameter === undefined || others.length > 0 || !PLUGIN_CALL.test(parameter[0])) return null;
  const annotation = annotationCalled(
    childNodes(method.node, 'methodModifier').flatMap((modifier) =>
      childNodes(modifier, 'annotation'),
    ),
    'PluginMethod',
  );
  return {
    name: method.name,
    returnType: annotation ? javaReturnType(annotation, types) : null,
    refusal: javaRefusal(block, parameter[1]),
  };
}

/** The name a @CapacitorPlugin gives: its `name`, '' when it gives none. */
function capacitorPluginName(annotation: CstNode): string {
  const name = annotationPairs(annotation).get('name');
  return (name && stringIn(name)) ?? '';
}

/** The top-level classes of a Java file, with their plugin methods. */
export function parseJavaClasses(source: string, types: ReturnTypes, where: string): JavaClass[] {
  const unit = child(parseJava(source, where), 'ordinaryCompilationUnit');
  if (!unit) return [];
  const declarations = childNodes(unit, 'typeDeclaration').flatMap((declaration) =>
    childNodes(declaration, 'classDeclaration'),
  );
  return declarations.flatMap((declaration) => {
    const normal = child(declaration, 'normalClassDeclaration');
    const name = normal && child(normal, 'typeIdentifier');
    const body = normal && child(normal, 'classBody');
    if (!name || !body) return [];
    const extended = child(normal, 'classExtends');
    const superType = extended && child(extended, 'classType');
    const plugin = annotationCalled(
      childNodes(declaration, 'classModifier').flatMap((modifier) =>
        childNodes(modifier, 'annotation'),
      ),
      'CapacitorPlugin',
    );
    return [
      {
        className: compactText(name),
        superName: superType ? compactText(superType).replace(/<.*$/, '') : null,
        pluginName: plugin ? capacitorPluginName(plugin) : null,
        methods: methodsOf(body)
          .map((method) => javaMethodOf(method, types))
          .filter((method): method is JavaMethod => method !== null),
      },
    ];
  });
}

/** The classes Bridge.registerAllPlugins always registers, as qualified names. */
export function bridgeRegisteredPlugins(source: string): string[] {
  const method = methodsByName(parseJava(source, 'Bridge.java')).get('registerAllPlugins');
  if (!method) throw new Error('Bridge.java: registerAllPlugins not found');
  const names = callsIn(method)
    .filter((call) => call.name === 'registerPlugin' && call.args.length === 1)
    .flatMap((call) => /^([\w.]+)\.class$/.exec(compactText(call.args[0] ?? method))?.[1] ?? []);
  if (names.length === 0) throw new Error('Bridge.java: registerAllPlugins registers nothing');
  return names;
}
