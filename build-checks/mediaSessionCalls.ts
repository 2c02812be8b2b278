// The media-session calls the page makes, held to the installed plugin: each method in the
// plugin's list on both phones, each option key one that the method's Java and Swift read, each
// action one that the native side can press. A name the native side does not know is dropped or
// refused there without a word to the page, which no test of the page would see.
import ts from 'typescript';
import { nodesNamed, stringValue, tokensIn, type CstNode } from './java/index';
import { callsIn, literalOf } from './javaCalls';
import { methodsByName } from './javaPaths';
import { bracketBody, withoutComments } from './sourceText';

export type Phone = 'android' | 'ios';
const PHONES: readonly Phone[] = ['android', 'ios'];

export interface MediaSessionCallFiles {
  /** src/services/mediaSession/capacitor.ts: what the page calls */
  readonly pageSource: string;
  /** The actions the page offers on each phone (PHONE_ACTIONS) */
  readonly pageActions: Readonly<Record<Phone, readonly string[]>>;
  /** The plugin's method names as each phone's bridge announces them, its base's included */
  readonly methods: Readonly<Record<Phone, readonly string[]>>;
  /** The plugin's Java classes, parsed: MediaSessionPlugin, MediaSessionCallback */
  readonly pluginJava: CstNode;
  readonly callbackJava: CstNode;
  /** The plugin's MediaSessionPlugin.swift */
  readonly swift: string;
}

/** One call of the plugin in the page: its method and the keys of its options. */
export interface PageCall {
  readonly method: string;
  readonly keys: readonly string[];
  readonly line: number;
}

/** The keys an object literal gives, through its spreads of literals (`...(a ? {} : { b })`). */
function keysOf(node: ts.Expression): string[] {
  if (ts.isParenthesizedExpression(node)) return keysOf(node.expression);
  if (ts.isConditionalExpression(node))
    return [...keysOf(node.whenTrue), ...keysOf(node.whenFalse)];
  if (!ts.isObjectLiteralExpression(node)) return [];
  return node.properties.flatMap((property) => {
    if (ts.isSpreadAssignment(property)) return keysOf(property.expression);
    return property.name !== undefined && ts.isIdentifier(property.name)
      ? [property.name.text]
      : [];
  });
}

/**
 * The page's calls on the plugin: on the name it imports it by, and on any name it gives the
 * plugin again (`const plugin = MediaSessionPlugin as ...`).
 */
export function pageCalls(source: string): PageCall[] {
  const file = ts.createSourceFile('capacitor.ts', source, ts.ScriptTarget.Latest, true);
  const names = new Set<string>();
  const calls: PageCall[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isImportSpecifier(node) && (node.propertyName ?? node.name).text === 'MediaSession') {
      names.add(node.name.text);
    }
    if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.initializer) {
      let value: ts.Expression = node.initializer;
      while (ts.isAsExpression(value) || ts.isParenthesizedExpression(value))
        value = value.expression;
      if (ts.isIdentifier(value) && names.has(value.text)) names.add(node.name.text);
    }
    if (
      ts.isCallExpression(node) &&
      ts.isPropertyAccessExpression(node.expression) &&
      ts.isIdentifier(node.expression.expression) &&
      names.has(node.expression.expression.text)
    ) {
      const [options] = node.arguments;
      calls.push({
        method: node.expression.name.text,
        keys: options === undefined ? [] : keysOf(options),
        line: file.getLineAndCharacterOfPosition(node.getStart()).line + 1,
      });
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return calls;
}

/** The string literal an argument is, if it is one: `"title"`. */
function stringArgument(argument: CstNode | undefined): string | undefined {
  const literal = argument && literalOf(argument);
  return literal?.tokenType.name === 'StringLiteral' ? stringValue(literal) : undefined;
}

/** The keys a Java plugin method reads of its call: `call.getString("title", title)`. */
function javaKeys(method: CstNode): string[] {
  const parameter = tokensIn(nodesNamed(method, 'formalParameterList')[0] ?? method)
    .filter((token) => token.tokenType.name === 'Identifier')
    .pop()?.image;
  return callsIn(method).flatMap((call) => {
    const key =
      call.receiver === parameter && /^get\w*$/.test(call.name) && stringArgument(call.args[0]);
    return key ? [key] : [];
  });
}

/** The string literals handed first to `name(...)` calls in a Java tree. */
function javaFirstArguments(tree: CstNode, name: string): string[] {
  return callsIn(tree).flatMap((call) => {
    const given = call.name === name && stringArgument(call.args[0]);
    return given ? [given] : [];
  });
}

/** The keys a Swift plugin method reads of its call: `call.getString("title")`. */
function swiftKeys(swift: string, method: string): string[] | null {
  const text = withoutComments(swift);
  const declared = new RegExp(
    `\\bfunc\\s+${method}\\s*\\(\\s*_\\s+(\\w+)\\s*:\\s*CAPPluginCall\\s*\\)\\s*\\{`,
  ).exec(text);
  if (!declared) return null;
  const body = bracketBody(text, declared);
  const call = declared[1] ?? 'call';
  return [...body.matchAll(new RegExp(`\\b${call}\\.get\\w*\\(\\s*"([^"]+)"`, 'g'))].map(
    (match) => match[1] ?? '',
  );
}

interface NativeSide {
  /** The keys each method reads; null for a method whose body is not found. */
  keys(method: string): readonly string[] | null;
  readonly actions: ReadonlySet<string>;
}

function nativeSides(files: MediaSessionCallFiles): Record<Phone, NativeSide> {
  const javaMethods = methodsByName(files.pluginJava);
  const swiftActions = [...withoutComments(files.swift).matchAll(/"action"\s*:\s*"([^"]+)"/g)];
  return {
    android: {
      keys: (method) => {
        const declared = javaMethods.get(method);
        return declared === undefined ? null : javaKeys(declared);
      },
      // An action is one the session's callback can press.
      actions: new Set(javaFirstArguments(files.callbackJava, 'actionCallback')),
    },
    ios: {
      keys: (method) => swiftKeys(files.swift, method),
      actions: new Set(swiftActions.map((match) => match[1] ?? '')),
    },
  };
}

export function mediaSessionCallProblems(files: MediaSessionCallFiles): string[] {
  const calls = pageCalls(files.pageSource);
  if (calls.length === 0) return ['capacitor.ts makes no call on the media-session plugin'];
  const sides = nativeSides(files);
  return PHONES.flatMap((phone) => {
    const side = sides[phone];
    const methodProblems = calls.flatMap((call) => {
      const where = `capacitor.ts line ${call.line}`;
      if (!files.methods[phone].includes(call.method)) {
        return [`${where}: the media-session plugin on ${phone} has no method ${call.method}`];
      }
      const read = side.keys(call.method);
      // Methods of the plugin's base (addListener) take their options in the bridge, not here.
      if (read === null) return [];
      return call.keys
        .filter((key) => !read.includes(key))
        .map((key) => `${where}: ${call.method} on ${phone} does not read the option ${key}`);
    });
    const actionProblems = files.pageActions[phone]
      .filter((action) => !side.actions.has(action))
      .map((action) => `the media-session plugin on ${phone} knows no action ${action}`);
    return [...methodProblems, ...actionProblems];
  });
}
