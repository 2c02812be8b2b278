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

/**
 * Has no leading slash because it is resolved against the root URL, so that URL must end in a
 * slash or its last segment is replaced.
 */
const LIST_PATH =
  'node_modules/@nativescript/types-android/lib/android/android-platform-21-37-merged.d.ts';

/** Below the lowest level the list tells apart: untagged members are this old or older. */
export const LIST_FLOOR = 21;

/**
 * Compared with the whole first segment of a name, so androidx does not pass as android.
 */
const FRAMEWORK_PACKAGES = new Set(['android', 'java', 'javax', 'org', 'dalvik']);

/**
 * One open brace of the list. The lines inside an `other` scope are skipped until it closes.
 */
interface Scope {
  readonly kind: 'module' | 'class' | 'other';
  /** Fully qualified */
  readonly name: string;
  /**
   * The lowest level a declaration inside can have.
   */
  readonly level: number;
  readonly typeParams?: readonly string[];
}

/**
 * What the comment lines say about the next declaration, gathered until that declaration is
 * reached.
 */
interface Tags {
  since?: number;
  removed?: number;
}

/** Splits at the commas outside brackets. */
export function topLevelParts(text: string, separator = ','): string[] {
  // Depth counts all bracket kinds together: `a, Map<b, c>` gives `a` and `Map<b, c>`. Empty parts
  // are dropped, so an empty parameter list gives no parts.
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
  if (text === 'any')
    return unknownType('what the list gives only as any: declare a local of its class');
  const generic = /^([\w$.]+)\s*<(.*)>$/.exec(text);
  const name = generic?.[1] ?? text;
  const args = generic ? topLevelParts(generic[2] ?? '').map((a) => listType(a, typeParams)) : [];
  if (name === 'androidNative.Array') return { kind: 'array', of: args[0] ?? OBJECT };
  // Must come before the dot test, since a type parameter such as E has no dot and would otherwise
  // end as unknown.
  if (typeParams.includes(name)) return { kind: 'variable', name };
  if (!name.includes('.')) return unknownType(`the list's ${name}`);
  return classType(name, args);
}

/**
 * Groups: name, type parameters, superclass, interfaces. The line has to end in its open brace,
 * because the reader pushes a scope for it.
 */
const CLASS_LINE =
  /^export (?:abstract )?class ([\w$]+)(?:<(.*?)>)?\s*(?:extends ([\w$.]+(?:<.*?>)?))?\s*(?:implements (.*?))?\s*(?:\/\*.*\*\/)?\s*\{$/;
/**
 * The third group is undefined for a field and `()` for a method without parameters; memberOf
 * tells the two apart by that.
 */
const MEMBER_LINE = /^public (static )?([\w$]+)(\(.*\))?(?:: (.*))?;$/;

function memberOf(
  line: RegExpExecArray,
  tags: Tags,
  scope: Scope,
  typeParams: readonly string[],
): MemberEntry | null {
  const [, isStatic, name = '', params, spelt = ''] = line;
  // The static `class` entry is not a declared field: in Java it is the class literal.
  if (name === 'class' && isStatic !== undefined) return null;
  // A member cannot be older than its class: in a class of level 24, an untagged member gets 24
  // and one tagged 31 gets 31.
  const level = Math.max(scope.level, tags.since ?? 0);
  if (params === undefined) {
    // A field may have a literal in place of its type: `FLAG: 4` becomes a number with constant 4.
    // For true and false only the boolean type is kept, with no constant.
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
  // Cuts at the first colon, so `count: number` leaves `number`.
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

/**
 * A matched line waiting to be turned into a member, with the tags that stood before it.
 */
interface RawMember {
  readonly line: RegExpExecArray;
  readonly tags: Tags;
}

/** A class of the list whose members are read from their lines the first time they are asked for. */
function listClass(
  entry: Omit<ClassEntry, 'members'>,
  raw: readonly RawMember[],
  scope: Scope,
): ClassEntry {
  // Filled at the first read of `members`, by which time the whole text has been read and `raw` is
  // complete.
  let members: ReadonlyMap<string, readonly MemberEntry[]> | undefined;
  return {
    ...entry,
    get members() {
      members ??= membersByName(
        raw.flatMap(({ line, tags }) => memberOf(line, tags, scope, entry.typeParams) ?? []),
      );
      return members;
    },
  };
}

/** Every class of the list's framework packages, by fully qualified name. */
export function readApiList(text: string, removedBy: number): Map<string, ClassEntry> {
  // Keeps the classes to return, while `stack` follows the open braces, `levels` remembers class
  // levels for nested modules and `rawOf` holds the member lines by class name.
  const found: { entry: Omit<ClassEntry, 'members'>; scope: Scope; raw: RawMember[] }[] = [];
  const levels = new Map<string, number>();
  const stack: Scope[] = [];
  const rawOf = new Map<string, RawMember[]>();
  let tags: Tags = {};
  for (const raw of text.split('\n')) {
    const line = raw.trim();
    const inside = stack[stack.length - 1];
    // Each scope is pushed for a line ending in an open brace, so a line starting with a closing
    // one ends the innermost.
    if (line.startsWith('}')) {
      stack.pop();
      continue;
    }
    if (inside?.kind === 'other') {
      // Nested blocks are pushed as well, or their closing brace would end the outer block too
      // early.
      if (line.endsWith('{')) stack.push({ kind: 'other', name: '', level: 0 });
      continue;
    }
    if (line.includes('@since')) tags.since = Number(/@since (\d+)/.exec(line)?.[1] ?? 0);
    if (line.includes('Removed in API')) {
      tags.removed = Number(/Removed in API (\d+)/.exec(line)?.[1] ?? 0);
    }
    // Skips without clearing the tags, so a tag comment may run over several lines.
    if (line.startsWith('/*') || line.startsWith('*') || line === '') continue;
    const gone = tags.removed !== undefined && tags.removed <= removedBy;
    if (line.startsWith('public ') && !line.endsWith('{')) {
      const member = inside?.kind === 'class' && !gone ? MEMBER_LINE.exec(line) : null;
      if (member && inside) rawOf.get(inside.name)?.push({ line: member, tags });
      // A new object, not a cleared one: the member just stored still holds the old one.
      tags = {};
      continue;
    }
    const module = /^(?:declare|export) module ([\w$]+) \{$/.exec(line);
    const declared = module ? null : CLASS_LINE.exec(line);
    const path = stack.length > 0 ? `${inside?.name ?? ''}.` : '';
    if (module) {
      const name = `${path}${module[1] ?? ''}`;
      // A module named like a class holds its nested classes and takes that class's level, which
      // works because the class comes first in the list.
      const level = levels.get(name) ?? inside?.level ?? 0;
      stack.push({ kind: 'module', name, level });
    } else if (declared) {
      const name = `${path}${declared[1] ?? ''}`;
      const level = Math.max(inside?.level ?? 0, tags.since ?? 0);
      levels.set(name, level);
      // A class declared twice gathers the members of both.
      const members = rawOf.get(name) ?? [];
      rawOf.set(name, members);
      const typeParams = topLevelParts(declared[2] ?? '').map((p) => p.split(/\s/)[0] ?? p);
      const interfaces = topLevelParts(declared[4] ?? '').map((t) => listType(t, typeParams));
      // Without an `extends`, the superclass is taken to be java.lang.Enum, except for
      // java.lang.Object, where the chain ends.
      const superclass =
        declared[3] === undefined
          ? name === 'java.lang.Object'
            ? undefined
            : classType('java.lang.Enum')
          : listType(declared[3], typeParams);
      const scope: Scope = { kind: 'class', name, level, typeParams };
      const framework =
        FRAMEWORK_PACKAGES.has(name.split('.')[0] ?? '') && !name.startsWith('android.support.');
      // A class left out here still gets its scope pushed below, so the braces stay matched and
      // nested names come out right.
      if (framework && !gone) {
        const entry = { name, level, typeParams, superclass, interfaces, from: 'list' as const };
        found.push({ entry, scope, raw: members });
      }
      stack.push(scope);
    } else if (line.endsWith('{')) {
      stack.push({ kind: 'other', name: '', level: 0 });
    }
    tags = {};
  }
  // For a name found twice the later entry wins, but both share one array of member lines, so no
  // member is lost.
  return new Map(found.map(({ entry, scope, raw }) => [entry.name, listClass(entry, raw, scope)]));
}

/**
 * Holds one result only; asking with another root or `removedBy` reads the file again and replaces
 * it.
 */
let cached: { root: string; removedBy: number; classes: Map<string, ClassEntry> } | null = null;

/** The list as installed under `root`, read once a run. */
export function installedApiList(root: URL, removedBy: number): Map<string, ClassEntry> {
  if (cached?.root !== root.href || cached.removedBy !== removedBy) {
    const text = readFileSync(new URL(LIST_PATH, root), 'utf8');
    cached = { root: root.href, removedBy, classes: readApiList(text, removedBy) };
  }
  return cached.classes;
}
