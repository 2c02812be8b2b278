// Finding the member a use names, as javac would: in the receiver's class and every class above
// it, by name, then by number of arguments, then by the arguments' types where the check can tell
// them (so that stopForeground(boolean) and stopForeground(int) stay apart).
import type { ClassWorld } from './classWorld';
import {
  OBJECT,
  shortName,
  typeText,
  unknownType,
  type ClassEntry,
  type JavaType,
  type MemberEntry,
} from './classModel';

export interface Found {
  readonly member: MemberEntry;
  readonly owner: ClassEntry;
}

export type Lookup =
  | { readonly found: readonly Found[] }
  /** Why not, for the problem; unseen when a class above is one the check cannot see */
  | { readonly missing: string; readonly unseen?: boolean };

const BOXES: Readonly<Record<string, 'number' | 'boolean' | 'char'>> = {
  'java.lang.Integer': 'number',
  'java.lang.Long': 'number',
  'java.lang.Short': 'number',
  'java.lang.Byte': 'number',
  'java.lang.Float': 'number',
  'java.lang.Double': 'number',
  'java.lang.Boolean': 'boolean',
  'java.lang.Character': 'char',
};
const BOX_SUPERS = new Set([
  'java.lang.Object',
  'java.lang.Number',
  'java.lang.Comparable',
  'java.io.Serializable',
]);

/** Whether an argument of this type may be passed for a parameter of that one. */
export function fits(world: ClassWorld, argument: JavaType, parameter: JavaType): boolean {
  if (argument.kind === 'unknown' || argument.kind === 'variable') return true;
  switch (parameter.kind) {
    case 'unknown':
    case 'variable':
      return true;
    case 'number':
      return (
        argument.kind === 'number' ||
        argument.kind === 'char' ||
        (argument.kind === 'class' && BOXES[argument.name] === 'number')
      );
    case 'boolean':
      return (
        argument.kind === 'boolean' ||
        (argument.kind === 'class' && BOXES[argument.name] === 'boolean')
      );
    case 'char':
      return (
        argument.kind === 'char' || (argument.kind === 'class' && BOXES[argument.name] === 'char')
      );
    case 'array':
      return argument.kind === 'null' || argument.kind === 'array';
    case 'class': {
      if (argument.kind === 'null' || argument.kind === 'array') return true;
      // The list writes a char as a String.
      if (argument.kind === 'char' && parameter.name === 'java.lang.String') return true;
      if (argument.kind !== 'class') {
        return BOX_SUPERS.has(parameter.name) || BOXES[parameter.name] === argument.kind;
      }
      if (BOXES[argument.name] !== undefined && BOXES[parameter.name] === BOXES[argument.name])
        return true;
      const above = world.supertypeNames(argument.name);
      // A class the check cannot see above may be anything.
      return (
        above.includes(parameter.name) ||
        parameter.name === 'java.lang.Object' ||
        above.some((name) => !world.exists(name))
      );
    }
    default:
      return false;
  }
}

function takes(member: MemberEntry, count: number): boolean {
  return member.varargs ? count >= member.params.length - 1 : member.params.length === count;
}

function fitsAll(world: ClassWorld, member: MemberEntry, args: readonly JavaType[]): boolean {
  return args.every((arg, at) => {
    const last = member.params.length - 1;
    const parameter = member.params[Math.min(at, last)] ?? OBJECT;
    if (!member.varargs || at < last) return fits(world, arg, parameter);
    const element = parameter.kind === 'array' ? parameter.of : parameter;
    return fits(world, arg, parameter) || fits(world, arg, element);
  });
}

/** The classes to search for a member of `name`: itself and all above it (an interface's Object too). */
function searched(world: ClassWorld, name: string): string[] {
  const names = world.supertypeNames(name);
  return names.includes('java.lang.Object') ? names : [...names, 'java.lang.Object'];
}

/**
 * The members a use may name. Fields go by name alone, the nearest first; methods and
 * constructors by number of arguments, then by their types where some fit.
 */
export function lookUp(
  world: ClassWorld,
  className: string,
  kind: MemberEntry['kind'],
  name: string,
  args: readonly JavaType[] | null,
): Lookup {
  const names = kind === 'constructor' ? [className] : searched(world, className);
  const unseen = names.filter((n) => !world.exists(n));
  const named: Found[] = names.flatMap((n) => {
    const owner = world.find(n);
    const members = owner?.members.get(kind === 'constructor' ? 'constructor' : name) ?? [];
    return owner === undefined
      ? []
      : members.filter((m) => m.kind === kind).map((member) => ({ member, owner }));
  });
  const cannotSee = (n: string) => ({
    missing: `${n} is in neither Android's API list, the androidx rows nor a library's Java`,
    unseen: true,
  });
  if (kind === 'field') {
    const nearest = named[0];
    if (nearest !== undefined) return { found: [nearest] };
    return unseen[0] === undefined
      ? { missing: `${shortName(className)} has no such field` }
      : cannotSee(unseen[0]);
  }
  const counted = named.filter((f) => takes(f.member, args?.length ?? 0));
  if (counted.length === 0) {
    if (unseen[0] !== undefined) return cannotSee(unseen[0]);
    const counts = [...new Set(named.map((f) => f.member.params.length))].sort((a, b) => a - b);
    const what = kind === 'constructor' ? 'constructor' : 'method of that name';
    return {
      missing:
        counts.length === 0
          ? `${shortName(className)} has no ${what}`
          : `${shortName(className)}'s ${what} takes ${counts.join(' or ')} argument${counts.join() === '1' ? '' : 's'}`,
    };
  }
  const typed = counted.filter((f) => fitsAll(world, f.member, args ?? []));
  if (typed.length > 0) return { found: typed };
  // The list leaves out what an interface extends, so a class may fit where the check cannot
  // tell; a number, a boolean or a String where none can go is javac's refusal all the same.
  const plausible = counted.filter((f) => !plainlyUnfit(world, f.member, args ?? []));
  if (plausible.length > 0) return { found: plausible };
  const what = kind === 'constructor' ? 'constructor' : 'method of that name';
  return { missing: `${shortName(className)}'s ${what} takes no such arguments` };
}

/** Whether an argument is a number, boolean or String that a parameter can never take. */
function plainlyUnfit(world: ClassWorld, member: MemberEntry, args: readonly JavaType[]): boolean {
  return args.some((arg, at) => {
    const last = member.params.length - 1;
    const parameter = member.params[Math.min(at, last)] ?? OBJECT;
    const isString = arg.kind === 'class' && arg.name === 'java.lang.String';
    const plain = arg.kind === 'number' || arg.kind === 'boolean' || isString;
    if (
      member.varargs &&
      at >= last &&
      parameter.kind === 'array' &&
      fits(world, arg, parameter.of)
    ) {
      return false;
    }
    return plain && !fits(world, arg, parameter);
  });
}

/** A member's type as the receiver's type arguments make it: List<String>'s get gives a String. */
export function typeThrough(type: JavaType, owner: ClassEntry, receiver: JavaType): JavaType {
  const bindings = new Map<string, JavaType>();
  if (receiver.kind === 'class' && receiver.name === owner.name) {
    owner.typeParams.forEach((param, at) => {
      const arg = receiver.args[at];
      if (arg !== undefined) bindings.set(param, arg);
    });
  }
  const bind = (t: JavaType): JavaType => {
    if (t.kind === 'variable')
      return bindings.get(t.name) ?? unknownType(`${t.name}, a type variable`);
    if (t.kind === 'array') return { kind: 'array', of: bind(t.of) };
    if (t.kind === 'class') return { ...t, args: t.args.map(bind) };
    return t;
  };
  return bind(type);
}

/** How a member reads in a problem: ViewTreeObserver#addOnWindowVisibilityChangeListener(1 argument). */
export function memberText(
  className: string,
  kind: MemberEntry['kind'],
  name: string,
  args: readonly JavaType[] | null,
): string {
  const owner = shortName(className);
  if (kind === 'field') return `${owner}.${name}`;
  const list = (args ?? []).map(typeText).join(', ');
  return kind === 'constructor' ? `new ${owner}(${list})` : `${owner}#${name}(${list})`;
}
