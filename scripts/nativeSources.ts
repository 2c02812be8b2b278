// Reading the plugin declarations out of Java, Swift and Objective-C source text: what a plugin
// class is called, which methods it exports with which return type, and which of them do
// nothing but refuse the call. Pure functions of the text; pluginHeaders.ts finds the files.

import type { NativeRefusal } from '../e2e/harness/nativeHeaders';

/** PluginCall.java and CAPPluginCall.swift: the messages of the calls without one. */
const DEFAULT_REFUSALS: Readonly<Record<string, NativeRefusal>> = {
  unimplemented: { message: 'not implemented', code: 'UNIMPLEMENTED' },
  unavailable: { message: 'not available', code: 'UNAVAILABLE' },
};

function refusal(kind: string, message: string | undefined): NativeRefusal | null {
  const known = DEFAULT_REFUSALS[kind];
  if (!known) return null;
  return message === undefined ? known : { message: unescapeLiteral(message), code: known.code };
}

function unescapeLiteral(text: string): string {
  return text.replace(/\\(.)/g, (_, char: string) => (char === 'n' ? '\n' : char));
}

/**
 * The text with every comment replaced by spaces (line breaks kept, so offsets stay), string and
 * character literals untouched: a commented-out annotation does not count.
 */
export function withoutComments(text: string): string {
  let out = '';
  let at = 0;
  while (at < text.length) {
    const char = text[at];
    const next = text[at + 1];
    if (char === '/' && next === '/') {
      const end = text.indexOf('\n', at);
      const stop = end === -1 ? text.length : end;
      out += ' '.repeat(stop - at);
      at = stop;
    } else if (char === '/' && next === '*') {
      const end = text.indexOf('*/', at + 2);
      const stop = end === -1 ? text.length : end + 2;
      out += text.slice(at, stop).replace(/[^\n]/g, ' ');
      at = stop;
    } else if (char === '"' || char === "'") {
      const stop = literalEnd(text, at);
      out += text.slice(at, stop);
      at = stop;
    } else {
      out += char;
      at += 1;
    }
  }
  return out;
}

/** The offset just after the string or character literal that opens at `start`. */
function literalEnd(text: string, start: number): number {
  const quote = text[start];
  let at = start + 1;
  while (at < text.length && text[at] !== quote && text[at] !== '\n') {
    at += text[at] === '\\' ? 2 : 1;
  }
  return Math.min(at + 1, text.length);
}

/** The offset of the bracket that closes the one at `open` ("{", "(" or "["), literals skipped. */
export function closingBracket(text: string, open: number): number {
  const pairs: Record<string, string> = { '{': '}', '(': ')', '[': ']' };
  const opener = text[open] ?? '';
  const closer = pairs[opener];
  if (closer === undefined) throw new Error(`no bracket at offset ${open}`);
  let depth = 0;
  let at = open;
  while (at < text.length) {
    const char = text[at];
    if (char === '"' || char === "'") {
      at = literalEnd(text, at);
      continue;
    }
    if (char === opener) depth += 1;
    else if (char === closer) {
      depth -= 1;
      if (depth === 0) return at;
    }
    at += 1;
  }
  throw new Error(`the "${opener}" at offset ${open} is never closed`);
}

/** A block of a class body at its top level: the text before its "{" and the text inside. */
interface Member {
  readonly head: string;
  readonly body: string;
}

/** The blocks at the top level of a class body (methods, nested classes), in order. */
function membersOf(classBody: string): Member[] {
  const members: Member[] = [];
  let headStart = 0;
  let parens = 0;
  let at = 0;
  while (at < classBody.length) {
    const char = classBody[at];
    if (char === '"' || char === "'") {
      at = literalEnd(classBody, at);
      continue;
    }
    if (char === '(') parens += 1;
    else if (char === ')') parens -= 1;
    else if (parens === 0 && char === ';') headStart = at + 1;
    else if (parens === 0 && char === '{') {
      const close = closingBracket(classBody, at);
      members.push({ head: classBody.slice(headStart, at), body: classBody.slice(at + 1, close) });
      at = close + 1;
      headStart = at;
      continue;
    }
    at += 1;
  }
  return members;
}

// ---------------------------------------------------------------------------------- Java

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

/** Reads the return-type constants and the default out of PluginMethod.java. */
export function parsePluginMethodAnnotation(source: string): ReturnTypes {
  const text = withoutComments(source);
  const byConstant: Record<string, string> = {};
  for (const match of text.matchAll(/String\s+(RETURN_\w+)\s*=\s*"([^"]*)"\s*;/g)) {
    byConstant[match[1] ?? ''] = match[2] ?? '';
  }
  const fallbackName = /returnType\s*\(\s*\)\s*default\s+(RETURN_\w+)/.exec(text)?.[1] ?? '';
  const fallback = byConstant[fallbackName];
  if (fallback === undefined) throw new Error('PluginMethod.java: no default returnType found');
  return { byConstant, fallback };
}

const JAVA_ANNOTATION =
  /@([\w.]+)(\s*\((?:[^()"]|"(?:[^"\\]|\\.)*"|\((?:[^()]|\([^()]*\))*\))*\))?/g;
const JAVA_PLUGIN_METHOD =
  /^((?:\w+\s+)*)void\s+(\w+)\s*\(\s*(?:final\s+)?(?:[\w.]+\.)?PluginCall\s+(\w+)\s*\)\s*(?:throws\s+[\w.,\s]+)?$/;

function javaReturnType(args: string, types: ReturnTypes): string {
  const inner = args.trim().replace(/^\(|\)$/g, '');
  if (inner.trim() === '') return types.fallback;
  const match = /returnType\s*=\s*(?:(?:[\w.]*\.)?(RETURN_\w+)|"([^"]*)")/.exec(inner);
  const value = match?.[2] ?? types.byConstant[match?.[1] ?? ''];
  if (value === undefined) throw new Error(`@PluginMethod${args}: return type not understood`);
  return value;
}

function javaRefusal(body: string, callName: string): NativeRefusal | null {
  const match = new RegExp(
    `^${callName}\\.(unimplemented|unavailable)\\(\\s*(?:"((?:[^"\\\\]|\\\\.)*)")?\\s*\\)\\s*;$`,
  ).exec(body.trim());
  return match ? refusal(match[1] ?? '', match[2]) : null;
}

function javaMethodOf(member: Member, types: ReturnTypes): JavaMethod | null {
  const annotations = [...member.head.matchAll(JAVA_ANNOTATION)];
  const signature = member.head.replace(JAVA_ANNOTATION, ' ').trim();
  const match = JAVA_PLUGIN_METHOD.exec(signature);
  // Only public methods: the bridge indexes the plugin class's public methods.
  if (!match || !/\bpublic\b/.test(match[1] ?? '')) return null;
  const annotation = annotations.find((found) => /(^|\.)PluginMethod$/.test(found[1] ?? ''));
  return {
    name: match[2] ?? '',
    returnType: annotation ? javaReturnType(annotation[2] ?? '', types) : null,
    refusal: javaRefusal(member.body, match[3] ?? ''),
  };
}

const JAVA_CLASS =
  /\bclass\s+(\w+)(?:\s*<[^{]*?>)?(?:\s+extends\s+([\w.]+)(?:\s*<[^{]*?>)?)?[^{]*\{/g;

/** The top-level classes of a Java file, with their plugin methods. */
export function parseJavaClasses(source: string, types: ReturnTypes): JavaClass[] {
  const text = withoutComments(source);
  const classes: JavaClass[] = [];
  let searchFrom = 0;
  for (;;) {
    JAVA_CLASS.lastIndex = searchFrom;
    const match = JAVA_CLASS.exec(text);
    if (!match) break;
    const open = match.index + match[0].length - 1;
    const close = closingBracket(text, open);
    const lead = text.slice(0, match.index);
    classes.push({
      className: match[1] ?? '',
      superName: match[2] ?? null,
      pluginName: capacitorPluginName(lead),
      methods: membersOf(text.slice(open + 1, close))
        .map((member) => javaMethodOf(member, types))
        .filter((method): method is JavaMethod => method !== null),
    });
    searchFrom = close + 1;
  }
  return classes;
}

/** The name of the @CapacitorPlugin just before a class, '' when it gives none, null without one. */
function capacitorPluginName(lead: string): string | null {
  const plugin = [...lead.matchAll(JAVA_ANNOTATION)]
    .filter((found) => /(^|\.)CapacitorPlugin$/.test(found[1] ?? ''))
    .at(-1);
  if (!plugin) return null;
  // Only other annotations and modifiers may stand between it and the class.
  const between = lead.slice(plugin.index + plugin[0].length).replace(JAVA_ANNOTATION, ' ');
  if (!/^[\s\w]*$/.test(between)) return null;
  const args = (plugin[2] ?? '').trim().replace(/^\(|\)$/g, '');
  // `name` at the top level of the arguments, not inside a nested @Permission.
  let depth = 0;
  let flat = '';
  for (const char of args) {
    if (char === '{' || char === '(') depth += 1;
    else if (char === '}' || char === ')') depth -= 1;
    else if (depth === 0) flat += char;
  }
  return /(?:^|,)\s*name\s*=\s*"([^"]*)"/.exec(flat)?.[1] ?? '';
}

// --------------------------------------------------------------------------- Swift, Objective-C

export interface IosMethod {
  readonly name: string;
  readonly returnType: string;
}

export interface IosPluginClass {
  /** The Objective-C name the bridge registers (`@objc(...)`, or the CAP_PLUGIN name). */
  readonly className: string;
  readonly jsName: string;
  readonly methods: readonly IosMethod[];
  readonly refusals: Readonly<Record<string, NativeRefusal>>;
}

/** CAPBridgedPlugin.h: `#define CAPPluginReturnPromise @"promise"` and its kin. */
export function parseReturnTypeMacros(header: string): Readonly<Record<string, string>> {
  const macros: Record<string, string> = {};
  for (const match of withoutComments(header).matchAll(
    /#define\s+(CAPPluginReturn\w+)\s+@"(\w+)"/g,
  )) {
    macros[match[1] ?? ''] = match[2] ?? '';
  }
  if (Object.keys(macros).length === 0) throw new Error('CAPBridgedPlugin.h: no return types');
  return macros;
}

function returnTypeOf(macro: string, macros: Readonly<Record<string, string>>, where: string) {
  const value = macros[macro];
  if (value === undefined) throw new Error(`${where}: unknown return type ${macro}`);
  return value;
}

/** Method declarations in a list, checked so that none is silently skipped. */
function declaredMethods(
  list: string,
  pattern: RegExp,
  opener: string,
  macros: Readonly<Record<string, string>>,
  where: string,
): IosMethod[] {
  const methods = [...list.matchAll(pattern)].map((match) => ({
    name: match[1] ?? '',
    returnType: returnTypeOf(match[2] ?? '', macros, where),
  }));
  const written = list.split(opener).length - 1;
  if (written !== methods.length) {
    throw new Error(`${where}: ${written} method declarations, ${methods.length} understood`);
  }
  return methods;
}

const SWIFT_CLASS = /\bclass\s+(\w+)\s*:\s*([^{]*)\{/g;

/** The Swift classes of a file that conform to CAPBridgedPlugin. */
export function parseSwiftPlugins(
  source: string,
  macros: Readonly<Record<string, string>>,
  where: string,
): IosPluginClass[] {
  const text = withoutComments(source);
  const plugins: IosPluginClass[] = [];
  for (const match of text.matchAll(SWIFT_CLASS)) {
    if (!/\bCAPBridgedPlugin\b/.test(match[2] ?? '')) continue;
    const open = match.index + match[0].length - 1;
    const body = text.slice(open + 1, closingBracket(text, open));
    const jsName = /\bjsName\s*=\s*"([^"]+)"/.exec(body)?.[1];
    const list = /\bpluginMethods\s*:\s*\[CAPPluginMethod\]\s*=\s*\[/.exec(body);
    if (jsName === undefined || !list)
      throw new Error(`${where}: ${match[1]} has no jsName or pluginMethods`);
    const listOpen = list.index + list[0].length - 1;
    const methods = declaredMethods(
      body.slice(listOpen, closingBracket(body, listOpen) + 1),
      /CAPPluginMethod\(\s*name:\s*"(\w+)"\s*,\s*returnType:\s*(\w+)\s*\)/g,
      'CAPPluginMethod(',
      macros,
      where,
    );
    const objcName = /@objc\((\w+)\)\s*(?:public\s+|open\s+|final\s+)*$/.exec(
      text.slice(0, match.index),
    );
    plugins.push({
      className: objcName?.[1] ?? match[1] ?? '',
      jsName,
      methods,
      refusals: swiftRefusals(body),
    });
  }
  return plugins;
}

function swiftRefusals(classBody: string): Record<string, NativeRefusal> {
  const refusals: Record<string, NativeRefusal> = {};
  const pattern =
    /@objc\s+(?:public\s+|open\s+)*func\s+(\w+)\s*\(\s*_\s+(\w+)\s*:\s*CAPPluginCall\s*\)\s*\{/g;
  for (const match of classBody.matchAll(pattern)) {
    const open = match.index + match[0].length - 1;
    const body = classBody.slice(open + 1, closingBracket(classBody, open)).trim();
    const call = match[2] ?? '';
    const found = new RegExp(
      `^${call}\\.(unimplemented|unavailable)\\(\\s*(?:"((?:[^"\\\\]|\\\\.)*)")?\\s*\\)$`,
    ).exec(body);
    const refused = found ? refusal(found[1] ?? '', found[2]) : null;
    if (refused) refusals[match[1] ?? ''] = refused;
  }
  return refusals;
}

/** The CAP_PLUGIN(objcName, "jsName", CAP_PLUGIN_METHOD(...); ...) declarations of an Objective-C file. */
export function parseObjcPluginDeclarations(
  source: string,
  macros: Readonly<Record<string, string>>,
  where: string,
): Omit<IosPluginClass, 'refusals'>[] {
  const text = withoutComments(source);
  const plugins: Omit<IosPluginClass, 'refusals'>[] = [];
  for (const match of text.matchAll(/\bCAP_PLUGIN\(\s*(\w+)\s*,\s*"([^"]+)"\s*,/g)) {
    const open = match.index + match[0].indexOf('(');
    const methods = declaredMethods(
      text.slice(open, closingBracket(text, open) + 1),
      /CAP_PLUGIN_METHOD\(\s*(\w+)\s*,\s*(\w+)\s*\)/g,
      'CAP_PLUGIN_METHOD(',
      macros,
      where,
    );
    plugins.push({ className: match[1] ?? '', jsName: match[2] ?? '', methods });
  }
  return plugins;
}

/** The refusing methods of `@implementation className` in an Objective-C file. */
export function parseObjcRefusals(
  source: string,
  className: string,
): Record<string, NativeRefusal> {
  const text = withoutComments(source);
  const refusals: Record<string, NativeRefusal> = {};
  const start = new RegExp(`@implementation\\s+${className}\\b`).exec(text);
  if (!start) return refusals;
  const end = text.indexOf('@end', start.index);
  const implementation = text.slice(start.index, end === -1 ? text.length : end);
  const pattern = /-\s*\(\s*void\s*\)\s*(\w+)\s*:\s*\(\s*CAPPluginCall\s*\*\s*\)\s*(\w+)\s*\{/g;
  for (const match of implementation.matchAll(pattern)) {
    const open = match.index + match[0].length - 1;
    const body = implementation.slice(open + 1, closingBracket(implementation, open)).trim();
    const found = new RegExp(
      `^\\[${match[2] ?? ''}\\s+(unimplemented|unavailable)(?::\\s*@"((?:[^"\\\\]|\\\\.)*)")?\\s*\\]\\s*;$`,
    ).exec(body);
    const refused = found ? refusal(found[1] ?? '', found[2]) : null;
    if (refused) refusals[match[1] ?? ''] = refused;
  }
  return refusals;
}
