// What of Android the app's own Java uses, held to the table of API levels (androidApiTable.ts).
// Java is never compiled here, so nothing else would notice a call that an older phone lacks: it
// crashes the app there unless a version check keeps it out, and an override of a method the
// phone lacks never runs. The check holds the Java to the table and the table to the Java.
//
// The Java read is the app's own sources and the lines the patches in patches/ add to libraries'
// Java: those lines are the app's code too, in files whose other lines are not.

import { ANDROID_API, VERSION_CODES, type ApiRow } from './androidApiTable';

export interface AndroidApiFiles {
  /** The Java to read, by the name problems give it */
  readonly javaSources: Readonly<Record<string, string>>;
  /** android/variables.gradle */
  readonly variablesGradle: string;
}

/** The lines a patch adds to each Java file, without their "+", named for the file and the patch. */
export function javaAddedBy(patchName: string, patch: string): Record<string, string> {
  const added: Record<string, string[]> = {};
  let file: string | null = null;
  let previous = '';
  for (const line of patch.split('\n')) {
    const target = previous.startsWith('--- ') ? /^\+\+\+ b\/(.+)$/.exec(line)?.[1] : undefined;
    previous = line;
    if (line.startsWith('diff ')) file = null;
    if (target !== undefined) {
      file = target.endsWith('.java')
        ? `${target.split('/').pop() ?? target} (${patchName})`
        : null;
    } else if (file !== null && line.startsWith('+')) {
      (added[file] ??= []).push(line.slice(1));
    }
  }
  return Object.fromEntries(Object.entries(added).map(([name, lines]) => [name, lines.join('\n')]));
}

/** The code alone: comments dropped, string and character literals emptied. */
export function codeOf(source: string): string {
  let code = '';
  for (let at = 0; at < source.length; at++) {
    const char = source.charAt(at);
    const next = source.charAt(at + 1);
    if (char === '/' && next === '/') {
      const end = source.indexOf('\n', at);
      at = end < 0 ? source.length : end - 1;
    } else if (char === '/' && next === '*') {
      const end = source.indexOf('*/', at + 2);
      at = end < 0 ? source.length : end + 1;
      code += ' ';
    } else if (char === '"' || char === "'") {
      let end = at + 1;
      while (end < source.length && source.charAt(end) !== char) {
        end += source.charAt(end) === '\\' ? 2 : 1;
      }
      code += char + char;
      at = end;
    } else {
      code += char;
    }
  }
  return code;
}

/** Where the bracket opened at `open` closes, or -1. */
export function partner(text: string, open: number): number {
  let depth = 0;
  for (let at = open; at < text.length; at++) {
    const char = text.charAt(at);
    if ('([{'.includes(char)) depth++;
    else if (')]}'.includes(char) && --depth === 0) return at;
  }
  return -1;
}

function argumentCount(code: string, open: number): number {
  const close = partner(code, open);
  const inside = code.slice(open + 1, close < 0 ? undefined : close);
  if (inside.trim() === '') return 0;
  let depth = 0;
  let commas = 0;
  for (const char of inside) {
    if ('([{'.includes(char)) depth++;
    else if (')]}'.includes(char)) depth--;
    else if (char === ',' && depth === 0) commas++;
  }
  return commas + 1;
}

type Kind = 'class' | 'constructor' | 'method' | 'field';

/** A class's name without its package: Build.VERSION */
function simpleName(owner: string): string {
  const segments = owner.split('.');
  return segments.slice(segments.findIndex((segment) => /^[A-Z]/.test(segment))).join('.');
}

const memberName = (row: ApiRow): string => row.member?.split('(')[0] ?? '';

function kindOf(row: ApiRow): Kind {
  if (row.member === undefined) return 'class';
  if (!row.member.includes('(')) return 'field';
  return memberName(row) === row.owner.split('.').pop() ? 'constructor' : 'method';
}

function parameterCount(row: ApiRow): number | undefined {
  const inside = /\((.*)\)/.exec(row.member ?? '')?.[1];
  if (inside === undefined) return undefined;
  return inside.trim() === '' ? 0 : inside.split(',').length;
}

function rowName(row: ApiRow): string {
  if (row.member === undefined) return simpleName(row.owner);
  return `${simpleName(row.owner)}${kindOf(row) === 'field' ? '.' : '#'}${row.member}`;
}

interface Use {
  readonly kind: Kind;
  /** The classes it may belong to, fully qualified; none when the code does not tell */
  readonly owners: readonly string[];
  /** The member's name; empty for a class */
  readonly name: string;
  readonly args?: number;
  /** Where in the code; none for an import */
  readonly at: number | null;
  readonly verb: 'uses' | 'overrides';
  readonly shown: string;
}

/**
 * Whether a row is the one a use names. A member whose class the code tells is looked up under
 * that class alone, so one it inherits wants a row of its own there; a member told by name alone
 * matches every row of that name, and is held to the highest level among them.
 */
function matches(row: ApiRow, use: Use): boolean {
  if (kindOf(row) !== use.kind) return false;
  if (use.kind === 'class') return use.owners.includes(row.owner);
  const parameters = parameterCount(row);
  return (
    memberName(row) === use.name &&
    (use.owners.length === 0 || use.owners.includes(row.owner)) &&
    (use.args === undefined || parameters === undefined || parameters === use.args)
  );
}

const placeholders = (args: number): string => Array<string>(args).fill('_').join(', ');

function classUse(owner: string, at: number | null): Use {
  return { kind: 'class', owners: [owner], name: '', at, verb: 'uses', shown: simpleName(owner) };
}

function memberUse(
  kind: 'constructor' | 'method' | 'field',
  owners: readonly string[],
  name: string,
  at: number,
  args?: number,
): Use {
  const owner = owners[0] === undefined ? '' : simpleName(owners[0]);
  const shown =
    kind === 'field'
      ? `${owner ? `${owner}.` : ''}${name}`
      : kind === 'constructor'
        ? `new ${owner || name}(${placeholders(args ?? 0)})`
        : `${owner ? `${owner}#` : ''}${name}(${placeholders(args ?? 0)})`;
  return { kind, owners, name, args, at, verb: 'uses', shown };
}

// Words after which a name and a parenthesis are a call, not a method being declared.
const EXPRESSION_WORDS = new Set([
  'return',
  'new',
  'throw',
  'else',
  'case',
  'yield',
  'assert',
  'do',
  'instanceof',
]);
const CONTROL = new Set(['if', 'for', 'while', 'switch', 'catch', 'synchronized', 'try', 'return']);
const CHAIN = /(?<![\w$])(new\s+)?([A-Za-z_$][\w$]*(?:\s*\.\s*[A-Za-z_$][\w$]*)*)/g;
const DECLARED =
  /\b([\w$]+(?:\s*\.\s*[\w$]+)*)(?:\s*<[^<>;()]*>)?(?:\s*\[\s*\])*\s+([A-Za-z_$][\w$]*)\s*(?=[=;,)])/g;
const OVERRIDE = /@Override\s+(?:@[\w.]+(?:\s*\([^)]*\))?\s+)*[^;{}()=@]*?([\w$]+)\s*\(/g;
const VERSION_CHECK =
  /^\s*(?:android\.os\.)?Build\.VERSION\.SDK_INT\s*>=\s*(?:(?:android\.os\.)?Build\.VERSION_CODES\.(\w+)|(\d+))\s*(?:&&[^|]*)?$/;

/** A dotted name in the code, as in `new NotificationCompat.Builder(`, `ui.post(` or `View.VISIBLE`. */
interface Chain {
  readonly segments: readonly string[];
  readonly at: number;
  readonly isNew: boolean;
  /** Where its call's parenthesis opens, if it is called */
  readonly open: number | null;
  /** It follows a dot, as in `getBridge().getWebView(` */
  readonly afterDot: boolean;
  /** `name(...)` declaring a method or constructor, not calling it */
  readonly declaration: boolean;
  /** `new Cls(...) {`: an anonymous class, which names the class, not a constructor */
  readonly anonymous: boolean;
}

function chainsIn(code: string): Chain[] {
  return [...code.matchAll(CHAIN)].map((match) => {
    const at = match.index;
    const isNew = match[1] !== undefined;
    const end = at + match[0].length;
    const call = (isNew ? /^\s*(?:<[^;{}()]*>\s*)?\(/ : /^\s*\(/).exec(code.slice(end, end + 200));
    const open = call ? end + call[0].length - 1 : null;
    const before = code.slice(Math.max(0, at - 80), at);
    const typeBefore = /(?:([\w$]+)|[^-]>|\])\s+$/.exec(before);
    const segments = (match[2] ?? '').split(/\s*\.\s*/);
    const close = open === null ? -1 : partner(code, open);
    return {
      segments,
      at,
      isNew,
      open,
      afterDot: /\.\s*$/.test(before),
      declaration:
        open !== null &&
        !isNew &&
        segments.length === 1 &&
        typeBefore !== null &&
        !EXPRESSION_WORDS.has(typeBefore[1] ?? ''),
      anonymous: close >= 0 && /^\s*\{/.test(code.slice(close + 1)),
    };
  });
}

/** What the names in all the Java read, and in the table, stand for. */
interface Names {
  readonly ownClasses: ReadonlySet<string>;
  /** Methods the Java declares, other than overrides: calls to them are the app's own */
  readonly ownMethods: ReadonlySet<string>;
  /** Every name the Java declares a field, local or parameter by */
  readonly ownFields: ReadonlySet<string>;
  readonly tableClasses: ReadonlyMap<string, readonly string[]>;
  readonly tableFields: ReadonlySet<string>;
}

/** What one file's names stand for. */
interface FileNames extends Names {
  readonly imports: ReadonlyMap<string, string>;
  readonly variables: ReadonlyMap<string, string>;
  readonly superclassAt: (at: number) => string | undefined;
}

function overridesIn(code: string): { name: string; at: number; open: number }[] {
  return [...code.matchAll(OVERRIDE)].map((match) => ({
    name: match[1] ?? '',
    at: match.index,
    open: match.index + match[0].length - 1,
  }));
}

function sharedNames(codes: readonly string[], table: readonly ApiRow[]): Names {
  const tableClasses = new Map<string, string[]>();
  for (const row of table.filter((row) => kindOf(row) === 'class')) {
    const simple = simpleName(row.owner);
    tableClasses.set(simple, [...(tableClasses.get(simple) ?? []), row.owner]);
  }
  const overrideParens = new Set(codes.flatMap((code) => overridesIn(code).map((o) => o.open)));
  return {
    ownClasses: new Set(
      codes.flatMap((code) =>
        [...code.matchAll(/\b(?:class|interface|enum|record)\s+([\w$]+)/g)].map((m) => m[1] ?? ''),
      ),
    ),
    ownMethods: new Set(
      codes.flatMap((code) =>
        chainsIn(code)
          .filter((chain) => chain.declaration && !overrideParens.has(chain.open ?? -1))
          .map((chain) => chain.segments[0] ?? ''),
      ),
    ),
    ownFields: new Set(
      codes.flatMap((code) =>
        [...code.matchAll(DECLARED)]
          .filter((m) => !EXPRESSION_WORDS.has(m[1] ?? ''))
          .map((m) => m[2] ?? ''),
      ),
    ),
    tableClasses,
    tableFields: new Set(table.filter((row) => kindOf(row) === 'field').map(memberName)),
  };
}

function fileNames(code: string, imports: ReadonlyMap<string, string>, names: Names): FileNames {
  const variables = new Map(
    [...code.matchAll(DECLARED)]
      .filter((m) => /^[A-Z]/.test(m[1] ?? '') && /^[a-z]/.test(m[2] ?? ''))
      .map((m) => [m[2] ?? '', (m[1] ?? '').replace(/\s/g, '')]),
  );
  const classes = [...code.matchAll(/\bclass\s+[\w$]+[^{]*?\bextends\s+([\w$.]+)[^{]*\{/g)].map(
    (m) => {
      const from = m.index + m[0].length - 1;
      return { superclass: m[1] ?? '', from, to: partner(code, from) };
    },
  );
  const superclassAt = (at: number) =>
    classes.filter((c) => c.from < at && at < c.to).sort((a, b) => b.from - a.from)[0]?.superclass;
  return { ...names, imports, variables, superclassAt };
}

/** How far a dotted name runs through class names, and which classes they are. */
function classOf(
  segments: readonly string[],
  names: FileNames,
): { length: number; owners: readonly string[]; known: boolean } | null {
  const head = segments[0] ?? '';
  if (!/^[A-Z]/.test(head)) return null;
  let length = 1;
  for (; length < segments.length; length++) {
    const nested = /^[A-Z]\w*[a-z]/.test(segments[length] ?? '');
    if (!nested && !names.tableClasses.has(segments.slice(0, length + 1).join('.'))) break;
  }
  const simple = segments.slice(0, length).join('.');
  const imported = names.imports.get(head);
  if (imported !== undefined) {
    return { length, owners: [[imported, ...segments.slice(1, length)].join('.')], known: true };
  }
  const listed = names.tableClasses.get(simple);
  if (listed !== undefined) return { length, owners: listed, known: true };
  // The app's own classes, and R (the resources' generated class), are no segment of the table.
  if (names.ownClasses.has(head) || head === 'R') return { length, owners: [], known: false };
  // A class neither imported nor in the table keeps its short name, which no row has.
  return { length, owners: [simple], known: false };
}

function usesOfClassChain(
  chain: Chain,
  found: { length: number; owners: readonly string[]; known: boolean },
  args: number | undefined,
): Use[] {
  const { segments, at } = chain;
  const { owners } = found;
  const uses = found.known ? owners.map((owner) => classUse(owner, at)) : [];
  const rest = segments.slice(found.length);
  const member = rest[0];
  if (member === undefined) {
    if (chain.isNew && args !== undefined && !chain.anonymous) {
      uses.push(memberUse('constructor', owners, segments[segments.length - 1] ?? '', at, args));
    }
    return uses;
  }
  if (member === 'class' || member === 'this') return uses;
  const last = rest[rest.length - 1] ?? '';
  if (rest.length === 1) {
    uses.push(memberUse(args === undefined ? 'field' : 'method', owners, member, at, args));
  } else {
    uses.push(memberUse('field', owners, member, at));
    if (args !== undefined) uses.push(memberUse('method', [], last, at, args));
  }
  return uses;
}

function usesOfChain(code: string, chain: Chain, names: FileNames): Use[] {
  const { segments, at } = chain;
  const args = chain.open === null ? undefined : argumentCount(code, chain.open);
  const head = segments[0] ?? '';
  const last = segments[segments.length - 1] ?? '';
  const call = (owners: readonly string[], name: string): Use[] =>
    args === undefined || (owners.length === 0 && names.ownMethods.has(name))
      ? []
      : [memberUse('method', owners, name, at, args)];

  // A member of whatever the code before the dot gives: told by its name alone.
  if (chain.afterDot) return call([], last);

  const found = classOf(segments, names);
  if (found !== null) {
    if (found.known || segments.length > 1 || chain.isNew) {
      return found.owners.length === 0 ? [] : usesOfClassChain(chain, found, args);
    }
    // A bare constant: the class's own, or one it inherits, as NOTIFICATION_SERVICE in a Service.
    // Only the table can tell an inherited one; the rest are the class's own, some declared in
    // lines a patch leaves out.
    const inherited =
      /^[A-Z][A-Z0-9_]*$/.test(head) && !names.ownFields.has(head) && names.tableFields.has(head);
    return inherited ? [memberUse('field', [], head, at)] : [];
  }

  if (segments.length === 1) {
    if (args === undefined || CONTROL.has(head) || head === 'this' || chain.declaration) return [];
    if (head !== 'super') return call([], head);
    const superclass = names.superclassAt(at);
    const parent = superclass === undefined ? null : classOf(superclass.split('.'), names);
    const owners = parent?.owners ?? [];
    const name = superclass?.split('.').pop() ?? '';
    return owners.length === 0 ? [] : [memberUse('constructor', owners, name, at, args)];
  }
  // A call on a variable is told by the variable's declared class, when that class is known.
  const declared = names.variables.get(head);
  const receiver = declared === undefined ? null : classOf(declared.split('.'), names);
  const owners = segments.length === 2 && receiver?.known ? receiver.owners : [];
  return call(owners, last);
}

function usesIn(source: string, names: Names): { code: string; uses: Use[] } {
  const imports = new Map<string, string>();
  const uses: Use[] = [];
  for (const match of source.matchAll(/^\s*import\s+([\w.]+)\s*;/gm)) {
    const owner = match[1] ?? '';
    imports.set(owner.split('.').pop() ?? '', owner);
    uses.push(classUse(owner, null));
  }
  const code = source.replace(/^\s*(?:package|import)\b[^;]*;/gm, '');
  const file = fileNames(code, imports, names);
  for (const chain of chainsIn(code)) uses.push(...usesOfChain(code, chain, file));
  for (const override of overridesIn(code)) {
    const args = argumentCount(code, override.open);
    uses.push({ ...memberUse('method', [], override.name, override.at, args), verb: 'overrides' });
  }
  return { code, uses };
}

interface Guard {
  readonly from: number;
  readonly to: number;
  readonly level: number;
}

/** The blocks of `if (Build.VERSION.SDK_INT >= X) { ... }`, and the checks on unknown versions. */
function guardsIn(code: string): { guards: Guard[]; problems: string[] } {
  const guards: Guard[] = [];
  const problems: string[] = [];
  for (const match of code.matchAll(/\bif\s*\(/g)) {
    const open = match.index + match[0].length - 1;
    const close = partner(code, open);
    const check = close < 0 ? null : VERSION_CHECK.exec(code.slice(open + 1, close));
    if (!check) continue;
    const level = check[2] === undefined ? VERSION_CODES[check[1] ?? ''] : Number(check[2]);
    const brace = /^\s*\{/.exec(code.slice(close + 1));
    if (level === undefined) {
      problems.push(`checks Build.VERSION_CODES.${check[1] ?? ''}, a version with no known level`);
    } else if (brace) {
      const from = close + brace[0].length;
      guards.push({ from, to: partner(code, from), level });
    }
  }
  return { guards, problems };
}

function levelProblem(
  use: Use,
  rows: readonly ApiRow[],
  guards: readonly Guard[],
  minSdk: number,
): string | null {
  // Fields are not held to the checks: every field the Java reads is a compile-time constant (a
  // static final int or String, the VERSION_CODES among them), which javac writes into the app as
  // its value, so no phone ever looks it up. Their levels stay in the table for the reader.
  if (use.kind === 'field' || use.at === null) return null;
  const at = use.at;
  const newest = rows.reduce((a, b) => ((b.level ?? 0) > (a.level ?? 0) ? b : a));
  const level = newest.level ?? 0;
  const checked = Math.max(
    0,
    ...guards.filter((g) => g.from < at && at < g.to).map((g) => g.level),
  );
  if (level <= minSdk || checked >= level) return null;
  const where =
    use.verb === 'overrides'
      ? `, which a phone before API ${String(level)} never calls`
      : checked > 0
        ? ` inside a check for API ${String(checked)} only`
        : ` outside any Build.VERSION.SDK_INT >= ${String(level)} check`;
  return `${use.verb} ${rowName(newest)} (API ${String(level)})${where}; minSdkVersion is ${String(minSdk)}`;
}

export function androidApiProblems(
  files: AndroidApiFiles,
  table: readonly ApiRow[] = ANDROID_API,
): string[] {
  const minSdk = /\bminSdkVersion\s*=\s*(\d+)/.exec(files.variablesGradle)?.[1];
  if (minSdk === undefined) return ['android: variables.gradle sets no minSdkVersion'];
  const sources = Object.entries(files.javaSources).map(([name, text]) => ({
    name,
    source: codeOf(text),
  }));
  const names = sharedNames(
    sources.map(({ source }) => source),
    table,
  );
  const problems = new Set<string>();
  const used = new Set<ApiRow>();
  for (const { name, source } of sources) {
    const { code, uses } = usesIn(source, names);
    const { guards, problems: checks } = guardsIn(code);
    for (const check of checks) problems.add(`android: ${name} ${check}`);
    for (const use of uses) {
      const rows = table.filter((row) => matches(row, use));
      for (const row of rows) used.add(row);
      const problem =
        rows.length === 0
          ? `${use.verb} ${use.shown}, not in the API table`
          : levelProblem(use, rows, guards, Number(minSdk));
      if (problem !== null) problems.add(`android: ${name} ${problem}`);
    }
  }
  for (const row of table.filter((row) => !used.has(row))) {
    problems.add(`android: the API table lists ${rowName(row)}, which no Java uses any more`);
  }
  return [...problems];
}
