// Reading the plugin declarations out of Swift and Objective-C source text: what a plugin class is
// called, which methods it exports with which return type, and which of them do nothing but
// refuse the call. Pure functions of the text; pluginHeaders.ts finds the files.

import type { NativeRefusal } from '../e2e/harness/nativeHeaders';
import { bracketBody, closingBracket, withoutComments } from '../build-checks/sourceText';

/** PluginCall.java and CAPPluginCall.swift: the messages of the calls without one. */
const DEFAULT_REFUSALS: Readonly<Record<string, NativeRefusal>> = {
  unimplemented: { message: 'not implemented', code: 'UNIMPLEMENTED' },
  unavailable: { message: 'not available', code: 'UNAVAILABLE' },
};

/** How `call.unimplemented()` or `call.unavailable(message)` refuses; null for any other call. */
export function refusal(kind: string, message: string | undefined): NativeRefusal | null {
  const known = DEFAULT_REFUSALS[kind];
  if (!known) return null;
  return message === undefined ? known : { message, code: known.code };
}

/** The text a Swift or Objective-C string literal's body stands for. */
function unescapeLiteral(text: string | undefined): string | undefined {
  return text?.replace(/\\(.)/g, (_, char: string) => (char === 'n' ? '\n' : char));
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
    const body = bracketBody(text, match);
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
    const body = bracketBody(classBody, match).trim();
    const call = match[2] ?? '';
    const found = new RegExp(
      `^${call}\\.(unimplemented|unavailable)\\(\\s*(?:"((?:[^"\\\\]|\\\\.)*)")?\\s*\\)$`,
    ).exec(body);
    const refused = found ? refusal(found[1] ?? '', unescapeLiteral(found[2])) : null;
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
    const body = bracketBody(implementation, match).trim();
    const found = new RegExp(
      `^\\[${match[2] ?? ''}\\s+(unimplemented|unavailable)(?::\\s*@"((?:[^"\\\\]|\\\\.)*)")?\\s*\\]\\s*;$`,
    ).exec(body);
    const refused = found ? refusal(found[1] ?? '', unescapeLiteral(found[2])) : null;
    if (refused) refusals[match[1] ?? ''] = refused;
  }
  return refusals;
}
