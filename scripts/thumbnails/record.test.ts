import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readRecord, RECORD_FILE, writeRecord } from './record.ts';

let folder: string;
beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'velarime-record-'));
});
afterEach(() => rm(folder, { recursive: true, force: true }));

describe('the thumbnails record', () => {
  it('is empty where there is none yet', async () => {
    expect(await readRecord(folder)).toEqual({});
  });

  it('is written in the order of the numbers and read back as written', async () => {
    const record = {
      'in_10.jpg': { video: 'x8nmeo6', source: 'api' },
      'in_2.jpg': { video: 'x7tgad0', source: 'card' },
    } as const;
    await writeRecord(folder, record);

    const text = await readFile(join(folder, RECORD_FILE), 'utf8');
    expect(text.indexOf('in_2.jpg')).toBeLessThan(text.indexOf('in_10.jpg'));
    expect(await readRecord(folder)).toEqual(record);
  });

  it.each([
    ['an entry without its source', '{ "in_1.jpg": { "video": "x84sh87" } }', 'in_1.jpg'],
    ['a list', '[]', 'each entry must be'],
    ['text that is not JSON', '{ "in_1.jpg": ', 'not JSON'],
  ])('refuses %s, naming the file', async (_case, content, problem) => {
    await writeFile(join(folder, RECORD_FILE), content);
    await expect(readRecord(folder)).rejects.toThrow(`${join(folder, RECORD_FILE)}: `);
    await expect(readRecord(folder)).rejects.toThrow(problem);
  });
});
