// What a build weighs once gzipped: the script and styles of the first load, the thumbnails and
// every chunk loaded later. Reads only the built folder, so the bench and a size check in the
// tests share it.

import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

export const KB = 1024;

/**
 * What a build may weigh. The first load's script (`npm run bench` prints it) stays under 15 KB
 * gzip, not the old 25 KB. Thumbnails are JPEG and go over the wire as they are.
 */
export const BUDGETS = {
  firstLoadJsGzip: 15 * KB,
  cssGzip: 8 * KB,
  thumbnailBytes: 10 * KB,
} as const;

export type Budgets = { readonly [K in keyof typeof BUDGETS]: number };

export interface FileSize {
  /** Path inside the dist folder, with forward slashes, e.g. assets/index-abc.js */
  readonly file: string;
  readonly bytes: number;
  readonly gzip: number;
}

export interface SizeGroup {
  readonly files: readonly FileSize[];
  readonly bytes: number;
  readonly gzip: number;
}

export interface BuildSizes {
  /** The scripts index.html runs as it loads and every script it preloads. */
  readonly firstLoadJs: SizeGroup;
  /** The style sheets index.html links. */
  readonly css: SizeGroup;
  /** in_N.jpg files, whatever hash the build gave them, in catalogue order. */
  readonly thumbnails: SizeGroup & { readonly largest: FileSize | null };
  /** Scripts and style sheets that the first load does not fetch. */
  readonly lazyChunks: readonly FileSize[];
}

export interface PageReferences {
  /** Scripts the page runs as it loads, module or classic, in document order. */
  readonly entries: readonly string[];
  readonly modulePreloads: readonly string[];
  readonly stylesheets: readonly string[];
  /** Addresses the page preloads for its scripts to fetch (the title answers), local or not. */
  readonly fetchPreloads: readonly string[];
}

const TAG = /<(script|link)\b([^>]*)>/gi;
/** Script types a browser runs: classic (no type, or a JavaScript one) and module. */
const RUN_TYPES = ['', 'module', 'text/javascript', 'application/javascript'];
const ATTRIBUTE = /([^\s=/>]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+)))?/g;

function attributesOf(source: string): Map<string, string> {
  const attributes = new Map<string, string>();
  for (const match of source.matchAll(ATTRIBUTE)) {
    const name = match[1]?.toLowerCase();
    if (name !== undefined) attributes.set(name, match[2] ?? match[3] ?? match[4] ?? '');
  }
  return attributes;
}

/** The local files a built index.html loads at once, as written in its tags. */
export function pageReferences(html: string): PageReferences {
  const entries: string[] = [];
  const modulePreloads: string[] = [];
  const stylesheets: string[] = [];
  const fetchPreloads: string[] = [];
  for (const match of html.matchAll(TAG)) {
    const tag = match[1]?.toLowerCase();
    const attributes = attributesOf(match[2] ?? '');
    const rel = (attributes.get('rel') ?? '').toLowerCase().split(/\s+/);
    const type = (attributes.get('type') ?? '').toLowerCase();
    if (tag === 'script' && attributes.has('src') && RUN_TYPES.includes(type)) {
      entries.push(attributes.get('src') ?? '');
    } else if (tag === 'link' && rel.includes('modulepreload') && attributes.has('href')) {
      modulePreloads.push(attributes.get('href') ?? '');
    } else if (tag === 'link' && rel.includes('stylesheet') && attributes.has('href')) {
      stylesheets.push(attributes.get('href') ?? '');
    } else if (tag === 'link' && rel.includes('preload') && attributes.get('as') === 'fetch') {
      fetchPreloads.push(attributes.get('href') ?? '');
    }
  }
  const local = (address: string) => !/^[a-z][a-z0-9+.-]*:|^\/\//i.test(address);
  return {
    entries: entries.filter(local),
    modulePreloads: modulePreloads.filter(local),
    stylesheets: stylesheets.filter(local),
    fetchPreloads,
  };
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : entry.isFile() ? [path] : [];
  });
}

function group(files: readonly FileSize[]): SizeGroup {
  return {
    files,
    bytes: files.reduce((sum, file) => sum + file.bytes, 0),
    gzip: files.reduce((sum, file) => sum + file.gzip, 0),
  };
}

const THUMBNAIL = /(?:^|\/)in_(\d+)(?:-[^/]*)?\.jpe?g$/i;

/** Sizes of the build in distDir (a folder holding index.html). */
export function measureSizes(distDir: string): BuildSizes {
  const root = resolve(distDir);
  const html = readFileSync(join(root, 'index.html'), 'utf8');
  const sizeOf = (file: string): FileSize => {
    const body = readFileSync(join(root, file));
    return { file, bytes: body.length, gzip: gzipSync(body).length };
  };
  const inDist = (address: string): string => {
    const path = decodeURIComponent(address.split(/[?#]/)[0] ?? '').replace(/^\.?\//, '');
    const file = resolve(root, path);
    if (!file.startsWith(root + sep))
      throw new Error(`index.html loads ${address}, outside the build`);
    if (!statSync(file, { throwIfNoEntry: false })?.isFile()) {
      throw new Error(`index.html loads ${address}, which is not in ${root}`);
    }
    return relative(root, file).split(sep).join('/');
  };

  const references = pageReferences(html);
  const firstJs = [...new Set([...references.entries, ...references.modulePreloads].map(inDist))];
  const firstCss = [...new Set(references.stylesheets.map(inDist))];
  if (firstJs.length === 0) throw new Error(`${join(root, 'index.html')} loads no module script`);
  const loadedFirst = new Set([...firstJs, ...firstCss]);

  const all = filesUnder(root).map((path) => relative(root, path).split(sep).join('/'));
  const thumbnails = all
    .filter((file) => THUMBNAIL.test(file))
    .sort((a, b) => Number(THUMBNAIL.exec(a)?.[1]) - Number(THUMBNAIL.exec(b)?.[1]))
    .map(sizeOf);
  const largest = thumbnails.reduce<FileSize | null>(
    (big, file) => (big === null || file.bytes > big.bytes ? file : big),
    null,
  );
  return {
    firstLoadJs: group(firstJs.map(sizeOf)),
    css: group(firstCss.map(sizeOf)),
    thumbnails: { ...group(thumbnails), largest },
    lazyChunks: all
      .filter((file) => /\.(m?js|css)$/.test(file) && !loadedFirst.has(file))
      .sort()
      .map(sizeOf),
  };
}

const kb = (bytes: number) => `${(bytes / KB).toFixed(1)} KB`;

/** Each way the build goes over its budgets, as a sentence; empty when it keeps to them. */
export function budgetBreaches(sizes: BuildSizes, budgets: Budgets = BUDGETS): string[] {
  const breaches: string[] = [];
  if (sizes.firstLoadJs.gzip > budgets.firstLoadJsGzip) {
    breaches.push(
      `first-load JS is ${kb(sizes.firstLoadJs.gzip)} gzip, over ${kb(budgets.firstLoadJsGzip)}`,
    );
  }
  if (sizes.css.gzip > budgets.cssGzip) {
    breaches.push(`CSS is ${kb(sizes.css.gzip)} gzip, over ${kb(budgets.cssGzip)}`);
  }
  for (const file of sizes.thumbnails.files) {
    if (file.bytes > budgets.thumbnailBytes) {
      breaches.push(
        `thumbnail ${file.file} is ${kb(file.bytes)}, over ${kb(budgets.thumbnailBytes)}`,
      );
    }
  }
  return breaches;
}
