// Xcode's project.pbxproj, an old-style property list: { key = value; }, ( item, ), strings bare
// or quoted, /* comments */. Read whole, so that an object id given twice (two objects under one
// id, which Xcode silently merges or drops) is an error rather than one of them lost.

export type PbxValue = string | readonly PbxValue[] | PbxDict;
export interface PbxDict {
  readonly [key: string]: PbxValue;
}

const BARE = /[\w$./:+-]+/y;
const QUOTED = /"((?:[^"\\]|\\.)*)"/y;
const ESCAPES: Readonly<Record<string, string>> = { n: '\n', t: '\t', '"': '"', '\\': '\\' };

class PbxReader {
  private at = 0;
  constructor(private readonly text: string) {}

  private skip(): void {
    for (;;) {
      const rest = /\s*(?:\/\*[\s\S]*?\*\/|\/\/[^\n]*)?/y;
      rest.lastIndex = this.at;
      const match = rest.exec(this.text);
      if (!match || match[0] === '') return;
      this.at = rest.lastIndex;
    }
  }

  private fail(what: string): never {
    const line = this.text.slice(0, this.at).split('\n').length;
    throw new Error(`${what} on line ${line}`);
  }

  private expect(char: string): void {
    this.skip();
    if (this.text[this.at] !== char) this.fail(`"${char}" expected`);
    this.at++;
  }

  private peek(): string | undefined {
    this.skip();
    return this.text[this.at];
  }

  private string(): string {
    for (const pattern of [QUOTED, BARE]) {
      pattern.lastIndex = this.at;
      const match = pattern.exec(this.text);
      if (match) {
        this.at = pattern.lastIndex;
        const quoted = match[1];
        return quoted === undefined
          ? match[0]
          : quoted.replace(/\\(.)/g, (_all, char: string) => ESCAPES[char] ?? char);
      }
    }
    return this.fail('a value expected');
  }

  value(): PbxValue {
    const next = this.peek();
    if (next === '{') return this.dict();
    if (next === '(') return this.array();
    return this.string();
  }

  private dict(): PbxDict {
    this.expect('{');
    const entries: Record<string, PbxValue> = {};
    while (this.peek() !== '}') {
      const key = this.string();
      if (Object.hasOwn(entries, key)) this.fail(`"${key}" is given twice`);
      this.expect('=');
      entries[key] = this.value();
      this.expect(';');
    }
    this.expect('}');
    return entries;
  }

  private array(): PbxValue[] {
    this.expect('(');
    const items: PbxValue[] = [];
    while (this.peek() !== ')') {
      items.push(this.value());
      if (this.peek() !== ')') this.expect(',');
    }
    this.expect(')');
    return items;
  }

  end(): void {
    if (this.peek() !== undefined) this.fail('more after the project');
  }
}

export function parsePbxproj(text: string): PbxDict {
  const reader = new PbxReader(text);
  const root = reader.value();
  reader.end();
  if (typeof root === 'string' || Array.isArray(root)) throw new Error('the project is no { }');
  return root as PbxDict;
}

export interface PbxObject {
  readonly id: string;
  readonly fields: PbxDict;
}

/** The project's objects, by id. */
export function pbxObjects(project: PbxDict): PbxObject[] {
  const objects = project['objects'];
  if (objects === undefined || typeof objects === 'string' || Array.isArray(objects)) return [];
  return Object.entries(objects as PbxDict).flatMap(([id, fields]) =>
    typeof fields === 'string' || Array.isArray(fields) ? [] : [{ id, fields: fields as PbxDict }],
  );
}

export const text = (fields: PbxDict, key: string): string | undefined => {
  const value = fields[key];
  return typeof value === 'string' ? value : undefined;
};

export const list = (fields: PbxDict, key: string): string[] => {
  const value = fields[key];
  return Array.isArray(value)
    ? value.filter((item): item is string => typeof item === 'string')
    : [];
};
