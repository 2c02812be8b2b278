// The thumbnails made from the data API, against the local stand-ins (which serve one small 4:3
// picture for every catalogue video), written into a temporary folder.

import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Jimp } from 'jimp';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  catalogue,
  CATALOGUE_SIZE,
  indexOfScreen,
  screenOfIndex,
  thumbnailFile,
} from '../../src/videos.ts';
import { startStandins, type Behaviour, type Standins } from '../../servers/standins.ts';
import {
  apiBaseFrom,
  encodeToFit,
  QUALITIES,
  THUMBNAIL_FIELD,
  writeThumbnailsFromApi,
} from './fromApi.ts';

/** The size and weight the app's thumbnails are shipped at (scripts/make-thumbnails.mjs). */
const SHIPPED = { width: 320, height: 180, maxBytes: 10 * 1024 };
const NAMES = catalogue.map((_, k) => thumbnailFile(screenOfIndex(k))).sort();

let standins: Standins;
let outDir: string;

beforeAll(async () => {
  standins = await startStandins({ port: 0 });
});
afterAll(() => standins.close());

beforeEach(async () => {
  await standins.reset();
  outDir = await mkdtemp(join(tmpdir(), 'velarime-thumbnails-'));
  for (const name of NAMES) await writeFile(join(outDir, name), `the old ${name}`);
});
afterEach(() => rm(outDir, { recursive: true, force: true }));

function makeThumbnails(): Promise<void> {
  return writeThumbnailsFromApi({
    apiBase: standins.url,
    outDir,
    size: SHIPPED,
    log: () => {},
  });
}

/** Every entry of the output folder, sorted, with its bytes. */
async function folder(): Promise<[string, Buffer][]> {
  const names = (await readdir(outDir)).sort();
  return Promise.all(names.map(async (name) => [name, await readFile(join(outDir, name))]));
}

// Each run decodes, crops and encodes a picture per video: more than the default limit of a test
// allows on a busy machine.
const LONG_RUN = { timeout: 60_000 };

describe('thumbnails from the data API', LONG_RUN, () => {
  it('replaces every thumbnail with its video picture, at the shipped size and weight', async () => {
    await makeThumbnails();

    const written = await folder();
    expect(written.map(([name]) => name)).toEqual(NAMES);
    for (const [, jpeg] of written) {
      expect(jpeg.length).toBeLessThanOrEqual(SHIPPED.maxBytes);
      const image = await Jimp.fromBuffer(jpeg);
      expect([image.mime, image.width, image.height]).toEqual(['image/jpeg', 320, 180]);
    }
    const asked = (await standins.requests())
      .map((request) => request.path)
      .filter((path) => path.startsWith('/video/'));
    expect(asked).toEqual(catalogue.map((id) => `/video/${id}?fields=${THUMBNAIL_FIELD}`));
  });

  it('makes the pictures of the videos it is given and leaves the others as they were', async () => {
    const before = new Map(await folder());

    await writeThumbnailsFromApi({
      apiBase: standins.url,
      outDir,
      size: SHIPPED,
      screens: [5],
      log: () => {},
    });

    const changed = (await folder()).filter(
      ([name, bytes]) => !bytes.equals(before.get(name) ?? Buffer.alloc(0)),
    );
    expect(changed.map(([name]) => name)).toEqual(['in_5.jpg']);
    const asked = (await standins.requests()).filter((request) =>
      request.path.startsWith('/video/'),
    );
    expect(asked.map((request) => request.path)).toEqual([
      `/video/${catalogue[indexOfScreen(5)]}?fields=${THUMBNAIL_FIELD}`,
    ]);
  });

  it('crops the 4:3 picture to 16:9 rather than squashing it', async () => {
    await makeThumbnails();

    // The picture's disc stays round: as tall as it is wide through its middle.
    const { bitmap } = await Jimp.fromBuffer(await readFile(join(outDir, 'in_1.jpg')));
    const isDisc = (x: number, y: number): boolean =>
      (bitmap.data[(y * bitmap.width + x) * 4 + 2] ?? 0) > 160;
    const row = Array.from({ length: bitmap.width }, (_, x) => x);
    const column = Array.from({ length: bitmap.height }, (_, y) => y);
    const wide = row.filter((x) => isDisc(x, bitmap.height / 2)).length;
    const tall = column.filter((y) => isDisc(bitmap.width / 2, y)).length;
    expect(wide).toBeGreaterThan(50);
    expect(Math.abs(tall / wide - 1)).toBeLessThan(0.1);
  });

  // Videos 2 and 17 fail; every other video has its picture.
  const FAILING = [2, 17];

  it.each<[string, (origin: string) => Behaviour, string]>([
    ['an error status', () => ({ status: 500 }), 'the data API answered 500'],
    [
      'an answer that is not JSON',
      () => ({ raw: '<html>Sign in to the network</html>', contentType: 'text/html' }),
      'is not JSON',
    ],
    ['an answer without the field', () => ({ json: { title: 'A title' } }), 'has no'],
    [
      'a picture address that is not found',
      (origin) => ({ json: { [THUMBNAIL_FIELD]: `${origin}/thumbnail/x000000.jpg` } }),
      "the picture's server answered 404",
    ],
    [
      'a picture address whose body is not a picture',
      (origin) => ({ json: { [THUMBNAIL_FIELD]: `${origin}/player.js` } }),
      'cannot be read as an image',
    ],
  ])('%s names each video at fault and changes no thumbnail', async (_, behaviour, reason) => {
    const byId = Object.fromEntries(
      FAILING.map((n) => [catalogue[indexOfScreen(n)], behaviour(standins.url)]),
    );
    await standins.setScenario({ titles: { byId } });
    const before = await folder();

    const failure = await makeThumbnails().then(
      () => new Error('no failure'),
      (error: unknown) => error as Error,
    );

    const [summary, ...lines] = failure.message.split('\n');
    expect(summary).toBe(`No thumbnail changed: 2 of ${CATALOGUE_SIZE} videos failed.`);
    expect(lines).toHaveLength(FAILING.length);
    FAILING.forEach((n, k) => {
      expect(lines[k]).toContain(`video ${n} (${catalogue[indexOfScreen(n)]}): `);
      expect(lines[k]).toContain(reason);
    });
    expect(await folder()).toEqual(before);
  });
});

describe('encodeToFit', LONG_RUN, () => {
  // Noise, so that every lower quality makes a clearly smaller file.
  const noise = new Jimp({ width: 320, height: 180, color: 0x000000ff });
  let seed = 7;
  for (let i = 0; i < noise.bitmap.data.length; i++) {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    if (i % 4 !== 3) noise.bitmap.data[i] = seed % 256;
  }
  const weightAt = async (quality: number): Promise<number> =>
    (await noise.getBuffer('image/jpeg', { quality })).length;

  it.each([
    ['fits at the best quality', 0],
    ['fits a few steps down', 4],
    ['fits only at the lowest quality', QUALITIES.length - 1],
  ])('%s: the best quality that fits is taken', async (_, step) => {
    const quality = QUALITIES[step] ?? 0;
    const limit = await weightAt(quality);

    const fitted = await encodeToFit(noise, limit);

    expect(fitted.quality).toBe(quality);
    expect(fitted.jpeg.length).toBeLessThanOrEqual(limit);
  });

  it('fails when even the lowest quality is too heavy', async () => {
    const limit = (await weightAt(QUALITIES.at(-1) ?? 0)) - 1;
    await expect(encodeToFit(noise, limit)).rejects.toThrow(`does not fit in ${limit} bytes`);
  });
});

describe('the data API base', () => {
  it.each([
    ['https://api.dailymotion.com/', 'https://api.dailymotion.com'],
    ['http://127.0.0.1:4391', 'http://127.0.0.1:4391'],
  ])('%s is taken as %s', (value, base) => {
    expect(apiBaseFrom(value, '--api')).toBe(base);
  });

  it.each([
    ['api.dailymotion.com', 'is not an address'],
    ['http://api.dailymotion.com', 'must use https'],
    ['https://api.dailymotion.com/?fields=title', 'without a query'],
  ])('%s is refused', (value, problem) => {
    expect(() => apiBaseFrom(value, '--api')).toThrow(`--api: "${value}"`);
    expect(() => apiBaseFrom(value, '--api')).toThrow(problem);
  });
});
