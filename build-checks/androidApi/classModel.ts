// What the check knows of a class, whoever describes it: Android's API list, a library's Java in
// node_modules, the app's own Java, or the rows kept for androidx. Types are as javac erases them
// far enough to tell overloads apart: every number is "number", a String is its class.

export type JavaType =
  | { readonly kind: 'class'; readonly name: string; readonly args: readonly JavaType[] }
  | { readonly kind: 'number' | 'boolean' | 'char' | 'void' | 'null' }
  | { readonly kind: 'array'; readonly of: JavaType }
  /** A type variable of the class or method, such as List's E */
  | { readonly kind: 'variable'; readonly name: string }
  /** What the check cannot tell, with why: a lambda's parameter, the list's `any` */
  | { readonly kind: 'unknown'; readonly why: string };

export const classType = (name: string, args: readonly JavaType[] = []): JavaType => ({
  kind: 'class',
  name,
  args,
});
export const unknownType = (why: string): JavaType => ({ kind: 'unknown', why });
export const NUMBER: JavaType = { kind: 'number' };
export const BOOLEAN: JavaType = { kind: 'boolean' };
export const CHAR: JavaType = { kind: 'char' };
export const VOID: JavaType = { kind: 'void' };
export const NULL: JavaType = { kind: 'null' };
export const STRING = classType('java.lang.String');
export const OBJECT = classType('java.lang.Object');

export interface MemberEntry {
  readonly kind: 'method' | 'constructor' | 'field';
  readonly name: string;
  readonly params: readonly JavaType[];
  /** The last parameter is an array the caller may spell out, as javac allows for `...` */
  readonly varargs: boolean;
  /** A method's return type, a field's type; a constructor's is its class */
  readonly type: JavaType;
  readonly isStatic: boolean;
  /** The API level it came in, its classes' levels included; 0 for a library's, which ships inside the app */
  readonly level: number;
  /** A constant's value, which javac writes into the app in place of the field */
  readonly constant?: number | string;
  /** Marked @Override in its Java: it takes its level from what it overrides */
  readonly overrides?: boolean;
}

export interface ClassEntry {
  /** Fully qualified, a nested class after its outer one: android.os.Build.VERSION */
  readonly name: string;
  readonly level: number;
  readonly typeParams: readonly string[];
  readonly superclass?: JavaType;
  readonly interfaces: readonly JavaType[];
  readonly members: ReadonlyMap<string, readonly MemberEntry[]>;
  /** Where it is described, for problems and for the choice of levels */
  readonly from: 'list' | 'library' | 'app' | 'rows';
}

/** How a type reads in a problem: ViewTreeObserver, int, String[]. */
export function typeText(type: JavaType): string {
  switch (type.kind) {
    case 'class':
      return shortName(type.name);
    case 'array':
      return `${typeText(type.of)}[]`;
    case 'variable':
      return type.name;
    case 'unknown':
      return '?';
    default:
      return type.kind === 'number' ? 'int' : type.kind;
  }
}

/** A class's name without its package: Build.VERSION */
export function shortName(name: string): string {
  const segments = name.split('.');
  const first = segments.findIndex((segment) => /^[A-Z]/.test(segment));
  return segments.slice(first < 0 ? segments.length - 1 : first).join('.');
}

/** Groups members by name, as ClassEntry holds them. */
export function membersByName(members: readonly MemberEntry[]): Map<string, MemberEntry[]> {
  const byName = new Map<string, MemberEntry[]>();
  for (const member of members)
    byName.set(member.name, [...(byName.get(member.name) ?? []), member]);
  return byName;
}
