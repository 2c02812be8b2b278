import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { BUDGETS, budgetBreaches, KB, measureSizes } from './sizes';

/** Bytes that gzip cannot shrink, the same on every run. */
function noise(length: number, seed = 1): Buffer {
  const out = Buffer.alloc(length);
  let state = seed;
  for (let k = 0; k < length; k++) {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    out[k] = state & 0xff;
  }
  return out;
}

const INDEX = `<!doctype html>
<html>
  <head>
    <script src="/first.js"></script>
    <script type="application/ld+json" src="/assets/data-h8.json"></script>
    <script type="module" crossorigin src="/assets/index-a1.js"></script>
    <link rel="modulepreload" crossorigin href="/assets/shared-b2.js">
    <link rel="stylesheet" crossorigin href="/assets/index-c3.css">
    <script src="https://elsewhere.example/tag.js"></script>
  </head>
  <body><div id="app"></div></body>
</html>`;

type Files = Record<string, string | Buffer>;

const withinBudgets: Files = {
  'index.html': INDEX,
  'first.js': 'document.documentElement.classList.add("a");\n',
  'assets/index-a1.js': 'export const a = 1;\n'.repeat(50),
  'assets/shared-b2.js': noise(2 * KB, 2),
  'assets/lazy-d4.js': noise(1 * KB, 3),
  'assets/index-c3.css': 'body { margin: 0 }\n',
  'assets/in_1-e5.jpg': noise(4 * KB, 4),
  'assets/in_2-f6.jpg': noise(6 * KB, 5),
  'assets/in_10-g7.jpg': noise(5 * KB, 6),
};

let dirs: string[] = [];

function distOf(files: Files): string {
  const dir = mkdtempSync(join(tmpdir(), 'velarime-sizes-'));
  dirs.push(dir);
  for (const [file, body] of Object.entries(files)) {
    mkdirSync(join(dir, file, '..'), { recursive: true });
    writeFileSync(join(dir, file), body);
  }
  return dir;
}

afterEach(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  dirs = [];
});

describe('measureSizes', () => {
  it('counts the scripts the page runs and their preloads as the first load, and every other script as lazy', () => {
    const sizes = measureSizes(distOf(withinBudgets));
    expect(sizes.firstLoadJs.files.map((f) => f.file)).toEqual([
      'first.js',
      'assets/index-a1.js',
      'assets/shared-b2.js',
    ]);
    expect(sizes.lazyChunks.map((f) => f.file)).toEqual(['assets/lazy-d4.js']);
    expect(sizes.css.files.map((f) => f.file)).toEqual(['assets/index-c3.css']);
    const entry = Buffer.from(String(withinBudgets['assets/index-a1.js']));
    expect(sizes.firstLoadJs.files[1]).toEqual({
      file: 'assets/index-a1.js',
      bytes: entry.length,
      gzip: gzipSync(entry).length,
    });
    expect(sizes.firstLoadJs.gzip).toBe(
      sizes.firstLoadJs.files.reduce((sum, f) => sum + f.gzip, 0),
    );
  });

  it('lists the thumbnails in catalogue order and finds the largest', () => {
    const { thumbnails } = measureSizes(distOf(withinBudgets));
    expect(thumbnails.files.map((f) => f.file)).toEqual([
      'assets/in_1-e5.jpg',
      'assets/in_2-f6.jpg',
      'assets/in_10-g7.jpg',
    ]);
    expect(thumbnails.largest).toMatchObject({ file: 'assets/in_2-f6.jpg', bytes: 6 * KB });
    expect(thumbnails.bytes).toBe(15 * KB);
  });

  it('fails on a page that loads a file the build does not have', () => {
    const missing: Files = { ...withinBudgets };
    delete missing['assets/shared-b2.js'];
    expect(() => measureSizes(distOf(missing))).toThrow(/shared-b2\.js/);
  });
});

describe.each<[string, Files, RegExp[]]>([
  ['a build within its budgets', {}, []],
  ['a lazy chunk of any size', { 'assets/lazy-d4.js': noise(60 * KB, 7) }, []],
  [
    'a preloaded script that takes the first load over its budget',
    { 'assets/shared-b2.js': noise(BUDGETS.firstLoadJsGzip, 8) },
    [/^first-load JS is 1\d\.\d KB gzip, over 15\.0 KB$/],
  ],
  [
    'a style sheet over its budget',
    { 'assets/index-c3.css': noise(BUDGETS.cssGzip + 100, 9) },
    [/^CSS is 8\.\d KB gzip, over 8\.0 KB$/],
  ],
  [
    'one thumbnail a byte over its budget',
    { 'assets/in_2-f6.jpg': noise(BUDGETS.thumbnailBytes + 1, 10) },
    [/^thumbnail assets\/in_2-f6\.jpg is 10\.0 KB, over 10\.0 KB$/],
  ],
])('%s', (_name, changes, expected) => {
  it(`gives ${expected.length === 0 ? 'no breach' : 'the breach'}`, () => {
    const breaches = budgetBreaches(measureSizes(distOf({ ...withinBudgets, ...changes })));
    expect(breaches).toHaveLength(expected.length);
    expected.forEach((pattern, k) => expect(breaches[k]).toMatch(pattern));
  });
});
