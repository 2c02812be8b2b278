// Android's own API list: @nativescript/types-android's declarations of every framework class
// and member of API levels 21 to 37, each newer one tagged `/** @since N */`. Read line by line
// (the file is 10 MB and regular: one declaration a line, its tags on the lines before), once a
// run. Only android.*, java.*, javax.*, org.* and dalvik.* are taken: its androidx is older than
// the app's.
import { readFileSync } from 'node:fs';
import {
  BOOLEAN,
  NUMBER,
  OBJECT,
  STRING,
  VOID,
  classType,
  membersByName,
  unknownType,
  type ClassEntry,
  type JavaType,
  type MemberEntry,
} from './classModel';

const LIST_PATH =
  'node_modules/@nativescript/types-android/lib/android/android-platform-21-37-merged.d.ts';

/** Below the lowest level the list tells apart: untagged members are this old or older. */
export const LIST_FLOOR = 21;

const FRAMEWORK_PACKAGES = new Set(['android', 'java', 'javax', 'org', 'dalvik']);

interface Scope {
  readonly kind: 'module' | 'class' | 'other';
  readonly name: string;
  readonly level: number;
  readonly members?: MemberEntry[];
  readonly typeParams?: readonly string[];
}

interface Tags {
  since?: number;
  removed?: number;
}

/** Splits at the commas outside brackets. */
export function topLevelParts(text: string, separator = ','): string[] {
  const parts: string[] = [];
  let depth = 0;
  let start = 0;
  for (let at = 0; at < text.length; at++) {
    const char = text.charAt(at);
    if ('<({['.includes(char)) depth++;
    else if ('>)}]'.includes(char)) depth--;
    else if (char === separator && depth === 0) {
      parts.push(text.slice(start, at));
      start = at + 1;
    }
  }
  parts.push(text.slice(start));
  return parts.map((part) => part.trim()).filter((part) => part !== '');
}

/** A type as the list spells it: number, string, androidNative.Array<number>, java.util.List<E>. */
export function listType(spelt: string, typeParams: readonly string[]): JavaType {
  const text = spelt
    .replace(/\/\*.*?\*\//g, '')
    .replace(/\|\s*null\b/g, '')
    .trim();
  if (text === 'number') return NUMBER;
  if (text === 'boolean') return BOOLEAN;
  if (text === 'void') return VOID;
  if (text === 'string') return STRING;
  if (text === 'any') return unknownType('the list says any');
  const generic = /^([\w$.]+)\s*<(.*)>$/.exec(text);
  const name = generic?.[1] ?? text;
  const args = generic ? topLevelParts(generic[2] ?? '').map((a) => listType(a, typeParams)) : [];
  if (name === 'androidNative.Array') return { kind: 'array', of: args[0] ?? OBJECT };
  if (typeParams.includes(name)) return { kind: 'variable', name };
  if (!name.includes('.')) return unknownType(`the list's ${name}`);
  return classType(name, args);
}

const CLASS_LINE =
  /^export (?:abstract )?class ([\w$]+)(?:<(.*?)>)?\s*(?:extends ([\w$.]+(?:<.*?>)?))?\s*(?:implements (.*?))?\s*(?:\/\*.*\*\/)?\s*\{$/;
const MEMBER_LINE = /^public (static )?([\w$]+)(\(.*\))?(?:: (.*))?;$/;

function memberOf(
  line: RegExpExecArray,
  tags: Tags,
  scope: Scope,
  typeParams: readonly string[],
): MemberEntry | null {
  const [, isStatic, name = '', params, spelt = ''] = line;
  if (name === 'class' && isStatic !== undefined) return null;
  const level = Math.max(scope.level, tags.since ?? 0);
  if (params === undefined) {
    const literal = /^(-?\d+(?:\.\d+)?|"(?:[^"\\]|\\.)*"|true|false)$/.exec(spelt)?.[1];
    const type = literal === undefined ? listType(spelt, typeParams) : literalType(literal);
    const constant =
      literal === undefined || literal === 'true' || literal === 'false'
        ? undefined
        : literal.startsWith('"')
          ? literal.slice(1, -1)
          : Number(literal);
    return {
      kind: 'field',
      name,
      params: [],
      varargs: false,
      type,
      isStatic: !!isStatic,
      level,
      constant,
    };
  }
  const paramTypes = topLevelParts(params.slice(1, -1)).map((param) =>
    listType(param.slice(param.indexOf(':') + 1), typeParams),
  );
  const last = paramTypes[paramTypes.length - 1];
  return {
    kind: name === 'constructor' ? 'constructor' : 'method',
    name,
    params: paramTypes,
    // The list drops `...`: any array last may have been one.
    varargs: last?.kind === 'array',
    type: listType(spelt, typeParams),
    isStatic: !!isStatic,
    level,
  };
}

function literalType(literal: string): JavaType {
  if (literal.startsWith('"')) return STRING;
  return literal === 'true' || literal === 'false' ? BOOLEAN : NUMBER;
}

/** Every class of the list's framework packages, by fully qualified name. */
export function readApiList(text: string, removedBy: number): Map<string, ClassEntry> {
  const classes = new Map<string, ClassEntry>();
  const stack: Scope[] = [];
  const membersOf = new Map<string, MemberEntry[]>();
  let tags: Tags = {};
  for (const raw of text.split('\n')) {
    const line = raw.trim();
    const inside = stack[stack.length - 1];
    if (line.startsWith('}')) {
      stack.pop();
      continue;
    }
    if (inside?.kind === 'other') {
      if (line.endsWith('{')) stack.push({ kind: 'other', name: '', level: 0 });
      continue;
    }
    const since = /@since (\d+)/.exec(line)?.[1];
    const removed = /Removed in API (\d+)/.exec(line)?.[1];
    if (since !== undefined) tags.since = Number(since);
    if (removed !== undefined) tags.removed = Number(removed);
    if (line.startsWith('/*') || line.startsWith('*') || line === '') continue;
    const module = /^(?:declare|export) module ([\w$]+) \{$/.exec(line);
    const declared = CLASS_LINE.exec(line);
    const outer = stack.map((scope) => scope.name).join('.');
    const path = stack.length > 0 ? `${outer}.` : '';
    const gone = tags.removed !== undefined && tags.removed <= removedBy;
    if (module) {
      const name = `${path}${module[1] ?? ''}`;
      const level = classes.get(name)?.level ?? inside?.level ?? 0;
      stack.push({ kind: 'module', name: module[1] ?? '', level });
    } else if (declared) {
      const name = `${path}${declared[1] ?? ''}`;
      const level = Math.max(inside?.level ?? 0, tags.since ?? 0);
      // A class declared twice gathers the members of both.
      const members = membersOf.get(name) ?? [];
      membersOf.set(name, members);
      const typeParams = topLevelParts(declared[2] ?? '').map((p) => p.split(/\s/)[0] ?? p);
      const interfaces = topLevelParts(declared[4] ?? '').map((t) => listType(t, typeParams));
      const superclass =
        declared[3] === undefined
          ? name === 'java.lang.Object'
            ? undefined
            : classType('java.lang.Enum')
          : listType(declared[3], typeParams);
      const framework =
        FRAMEWORK_PACKAGES.has(name.split('.')[0] ?? '') && !name.startsWith('android.support.');
      if (framework && !gone) {
        classes.set(name, {
          name,
          level,
          typeParams,
          superclass,
          interfaces,
          members: new Map(),
          from: 'list',
        });
      }
      stack.push({ kind: 'class', name: declared[1] ?? '', level, members, typeParams });
    } else if (line.endsWith('{')) {
      stack.push({ kind: 'other', name: '', level: 0 });
    } else if (inside?.kind === 'class' && inside.members !== undefined && !gone) {
      const member = MEMBER_LINE.exec(line);
      const entry = member ? memberOf(member, tags, inside, inside.typeParams ?? []) : null;
      if (entry !== null) inside.members.push(entry);
    }
    tags = {};
  }
  return new Map(
    [...classes].map(([name, entry]) => [
      name,
      { ...entry, members: membersByName(membersOf.get(name) ?? []) },
    ]),
  );
}

let cached: { root: string; removedBy: number; classes: Map<string, ClassEntry> } | null = null;

/** The list as installed under `root`, read once a run. */
export function installedApiList(root: URL, removedBy: number): Map<string, ClassEntry> {
  if (cached?.root !== root.href || cached.removedBy !== removedBy) {
    const text = readFileSync(new URL(LIST_PATH, root), 'utf8');
    cached = { root: root.href, removedBy, classes: readApiList(text, removedBy) };
  }
  return cached.classes;
}
