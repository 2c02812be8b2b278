// Apple's XML property lists (Info.plist, PrivacyInfo.xcprivacy), read as Xcode and iOS read them:
// one value inside <plist>, dictionaries of <key> and value pairs with no key twice. Anything else
// is thrown as an Error that says where the file goes wrong.

export type PlistValue = string | number | boolean | readonly PlistValue[] | PlistDict;
export interface PlistDict {
  readonly [key: string]: PlistValue;
}

interface Tag {
  readonly name: string;
  readonly closing: boolean;
  readonly empty: boolean;
  readonly text: string;
}

const ENTITIES: Readonly<Record<string, string>> = {
  lt: '<',
  gt: '>',
  amp: '&',
  quot: '"',
  apos: "'",
};

/** The elements whose content is text; between all others there is only white space. */
const TEXTUAL = new Set(['key', 'string', 'date', 'data', 'integer', 'real']);

function decode(text: string): string {
  return text.replace(/&(lt|gt|amp|quot|apos);/g, (_all, name: string) => ENTITIES[name] ?? '');
}

/** The tags in order, each with the text that follows it up to the next tag. */
function tags(xml: string): Tag[] {
  const body = xml
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/^\s*<\?xml[^>]*\?>/, '')
    .replace(/^\s*<!DOCTYPE[^>]*>/, '');
  if (body.includes('<!--')) throw new Error('a comment is never closed');
  const pattern = /<(\/?)(\w+)((?:\s+[\w:-]+\s*=\s*"[^"]*")*)\s*(\/?)>([^<]*)/y;
  const found: Tag[] = [];
  const start = body.search(/\S/);
  pattern.lastIndex = start < 0 ? body.length : start;
  while (pattern.lastIndex < body.length) {
    const at = pattern.lastIndex;
    const match = pattern.exec(body);
    if (!match) throw new Error(`unreadable markup at "${body.slice(at, at + 30)}"`);
    const [, slash, name = '', , empty, text = ''] = match;
    const tag = { name, closing: slash === '/', empty: empty === '/', text: decode(text) };
    const holdsText = !tag.closing && !tag.empty && TEXTUAL.has(name);
    if (!holdsText && text.trim() !== '')
      throw new Error(`stray text "${text.trim()}" after <${name}>`);
    found.push(tag);
  }
  return found;
}

class Reader {
  private at = 0;
  constructor(private readonly list: readonly Tag[]) {}

  private next(): Tag {
    const tag = this.list[this.at++];
    if (!tag) throw new Error('the file ends inside a value');
    return tag;
  }

  private close(name: string): Tag {
    const tag = this.next();
    if (!tag.closing || tag.name !== name) {
      throw new Error(`<${name}> is closed by <${tag.closing ? '/' : ''}${tag.name}>`);
    }
    return tag;
  }

  /** The value whose opening tag is next, or null when the next tag closes `parent`. */
  value(parent: string): PlistValue | null {
    const tag = this.next();
    if (tag.closing) {
      if (tag.name !== parent) throw new Error(`<${parent}> is closed by </${tag.name}>`);
      return null;
    }
    if (tag.name === 'true' || tag.name === 'false') {
      if (!tag.empty) this.close(tag.name);
      return tag.name === 'true';
    }
    if (tag.empty) {
      if (tag.name === 'array') return [];
      if (tag.name === 'dict') return {};
      if (tag.name === 'string') return '';
      throw new Error(`<${tag.name}/> is not a value`);
    }
    switch (tag.name) {
      case 'string':
      case 'date':
      case 'data':
        return this.textUpTo(tag);
      case 'integer':
      case 'real':
        return this.numberIn(tag);
      case 'array':
        return this.items();
      case 'dict':
        return this.entries();
      default:
        throw new Error(`<${tag.name}> is not a value`);
    }
  }

  private textUpTo(open: Tag): string {
    this.close(open.name);
    return open.text;
  }

  private numberIn(open: Tag): number {
    const text = this.textUpTo(open).trim();
    const pattern =
      open.name === 'integer' ? /^[+-]?\d+$/ : /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;
    if (!pattern.test(text))
      throw new Error(`<${open.name}>${text}</${open.name}> is not a number`);
    return Number(text);
  }

  private items(): PlistValue[] {
    const items: PlistValue[] = [];
    for (let item = this.value('array'); item !== null; item = this.value('array')) {
      items.push(item);
    }
    return items;
  }

  private entries(): PlistDict {
    const entries: Record<string, PlistValue> = {};
    for (let key = this.next(); !(key.closing && key.name === 'dict'); key = this.next()) {
      if (key.closing || key.name !== 'key' || key.empty) {
        throw new Error(
          `<dict> holds <${key.closing ? '/' : ''}${key.name}> where a <key> belongs`,
        );
      }
      const name = this.textUpTo(key);
      if (Object.hasOwn(entries, name)) throw new Error(`the key ${name} is there twice`);
      const value = this.value('dict');
      if (value === null) throw new Error(`the key ${name} has no value`);
      entries[name] = value;
    }
    return entries;
  }

  done(): boolean {
    return this.at === this.list.length;
  }
}

export function parsePlist(xml: string): PlistValue {
  const list = tags(xml);
  const root = list[0];
  if (!root || root.name !== 'plist' || root.closing) throw new Error('there is no <plist>');
  const reader = new Reader(list.slice(1));
  const value = reader.value('plist');
  if (value === null) throw new Error('<plist> holds no value');
  if (reader.value('plist') !== null) throw new Error('<plist> holds more than one value');
  if (!reader.done()) throw new Error('there is more after </plist>');
  return value;
}

export function isDict(value: PlistValue | undefined): value is PlistDict {
  return typeof value === 'object' && !Array.isArray(value);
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
