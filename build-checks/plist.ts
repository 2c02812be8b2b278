// Apple's XML property lists (Info.plist, PrivacyInfo.xcprivacy), read as Xcode and iOS read them:
// well-formed XML, one value inside <plist>, no text where a value belongs, and no key twice in a
// dictionary (the reader alone would keep the last of two without a word). Anything else is thrown
// as an Error that says where the file goes wrong.
import { parse, type ParseOperations, type PlistValueWithoutBigInt } from 'plist';
import { readXml, type XmlElement } from './xml';

export type PlistValue = PlistValueWithoutBigInt;
export interface PlistDict {
  readonly [key: string]: PlistValue;
}

/**
 * What the plist readers build values with, refusing a dictionary key given twice: both the XML
 * and the old-style (OpenStep) reader call `set` once for every key as written.
 */
export const KEYS_ONCE: Partial<ParseOperations> = {
  set(target: Record<string | number, unknown>, key: string | number, value: unknown) {
    if (typeof key === 'string' && Object.hasOwn(target, key)) {
      throw new Error(`"${key}" is given twice`);
    }
    Object.defineProperty(target, key, {
      value,
      writable: true,
      enumerable: true,
      configurable: true,
    });
  },
};

/** The elements whose content is text; in all others text is stray. */
const TEXTUAL = new Set(['key', 'string', 'date', 'data', 'integer', 'real']);

/** Refuses text that stands where only values belong, anywhere in `element`. */
function noStrayText(element: XmlElement): void {
  if (element.text !== '' && !TEXTUAL.has(element.tag)) {
    throw new Error(`stray text "${element.text}" in <${element.tag}>`);
  }
  element.children.forEach(noStrayText);
}

/** Throws unless the document is well formed with one <plist> that holds one value. */
function checkShape(xml: string): void {
  const plist = readXml(xml);
  if (plist.tag !== 'plist') throw new Error('there is no <plist>');
  if (plist.children.length === 0) throw new Error('<plist> holds no value');
  if (plist.children.length > 1) throw new Error('<plist> holds more than one value');
  noStrayText(plist);
}

export function parsePlist(xml: string): PlistValue {
  checkShape(xml);
  return parse(xml, { bigint: false, operations: KEYS_ONCE }) as PlistValue;
}

export function isDict(value: PlistValue | undefined): value is PlistDict {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof Date) &&
    !(value instanceof Uint8Array)
  );
}

/** The file's top dictionary, or the reason it has none. */
export function plistDict(xml: string): PlistDict | string {
  try {
    const value = parsePlist(xml);
    return isDict(value) ? value : 'its <plist> holds no <dict>';
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}
