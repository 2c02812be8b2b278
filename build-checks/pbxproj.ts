// Xcode's project.pbxproj, an old-style property list: { key = value; }, ( item, ), strings bare
// or quoted, /* comments */. Read by Apache Cordova's parser (the xcode package), and checked first
// that no key is given twice: an object id given to two objects is one Xcode silently merges or
// drops, and so does the parser, so the old-style reader of `plist` refuses it beforehand.
import { parseOpenStep } from 'plist';
import { parse, type PbxSyntaxError } from 'xcode/lib/parser/pbxproj.js';
import { KEYS_ONCE } from './plist';

/** A value as the parser gives it: quoted strings keep their quotes, whole numbers are numbers. */
export type PbxValue = string | number | readonly PbxValue[] | PbxEntry | PbxDict;
/** An item of a list with the comment Xcode writes after it (the name of what its id stands for). */
interface PbxEntry {
  readonly value: string;
  readonly comment: string;
}
export interface PbxDict {
  readonly [key: string]: PbxValue;
}

export interface PbxObject {
  readonly id: string;
  readonly fields: PbxDict;
}

const isDict = (value: PbxValue | undefined): value is PbxDict =>
  typeof value === 'object' && !Array.isArray(value);

/** The project's top dictionary; throws, naming the line, where the text is not a project. */
export function parsePbxproj(text: string): PbxDict {
  parseOpenStep(text, { operations: KEYS_ONCE });
  try {
    return parse(text).project as PbxDict;
  } catch (error) {
    const line = (error as PbxSyntaxError).location?.start.line;
    throw new Error(`${(error as Error).message}${line === undefined ? '' : ` on line ${line}`}`, {
      cause: error,
    });
  }
}

/** The project's objects, by id (the parser files them in a section per `isa`). */
export function pbxObjects(project: PbxDict): PbxObject[] {
  const sections = project['objects'];
  if (!isDict(sections)) return [];
  return Object.values(sections).flatMap((section) =>
    isDict(section)
      ? Object.entries(section).flatMap(([id, fields]) =>
          isDict(fields) && !id.endsWith('_comment') ? [{ id, fields }] : [],
        )
      : [],
  );
}

/** A string or number as Xcode means it: `"\"<group>\""` is `<group>`, `1` is `1`. */
function unquoted(value: PbxValue | undefined): string | undefined {
  if (typeof value === 'number') return String(value);
  if (typeof value !== 'string') return undefined;
  const quoted = /^"((?:[^"\\]|\\.)*)"$/s.exec(value)?.[1];
  return quoted === undefined ? value : quoted.replace(/\\(.)/g, '$1');
}

export const text = (fields: PbxDict, key: string): string | undefined => unquoted(fields[key]);

export const list = (fields: PbxDict, key: string): string[] => {
  const value = fields[key];
  if (!Array.isArray(value)) return [];
  return (value as readonly PbxValue[]).flatMap((item) => {
    const found = unquoted(isDict(item) && 'comment' in item ? item['value'] : item);
    return found === undefined ? [] : [found];
  });
};
