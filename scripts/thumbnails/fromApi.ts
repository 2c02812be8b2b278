// `npm run thumbnails -- --from-api [--api <base>]`: the thumbnails made from the pictures the
// Dailymotion data API gives for the catalogue's videos, instead of the numbered cards. Started
// by scripts/make-thumbnails.mjs, which says which videos' pictures to make.
//
// All or nothing: every picture is written to a temporary folder first, and they are moved into
// place only once all of them were made. When a video fails, no thumbnail changes and the error
// names every video that failed.

import { mkdir, mkdtemp, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Jimp } from 'jimp';
import { loadEnv } from 'vite';
import { catalogue, screenOfIndex, thumbnailFile } from '../../src/videos.ts';
import { isLoopbackHost } from '../../src/settings.ts';

/** The video field whose value is the address of the video's picture, 360 pixels high. */
export const THUMBNAIL_FIELD = 'thumbnail_360_url';

/** JPEG qualities tried in turn, best first, until a thumbnail fits in its weight limit. */
export const QUALITIES: readonly number[] = [80, 75, 70, 65, 60, 55, 50, 45, 40, 35, 30];

/** Longest wait for one answer of the data API or of a picture's server. */
const REQUEST_TIMEOUT_MS = 30_000;

const ROOT = fileURLToPath(new URL('../../', import.meta.url));

export interface ThumbnailSize {
  readonly width: number;
  readonly height: number;
  /** Largest JPEG file, in bytes. */
  readonly maxBytes: number;
}

export interface FromApiOptions {
  /** Base of the data API, without a trailing slash. */
  readonly apiBase: string;
  /** The folder of the thumbnails, in_1.jpg and on. */
  readonly outDir: string;
  readonly size: ThumbnailSize;
  /** The video screens whose thumbnails are made; every video's when left out. */
  readonly screens?: readonly number[];
  /** One line per thumbnail made; console.log unless given. */
  readonly log?: (line: string) => void;
}

/** An https address, or plain http on a loopback host (local stand-ins); throws saying why not. */
function checkedAddress(value: string): URL {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`"${value}" is not an address`);
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopbackHost(url.hostname))) {
    throw new Error(`"${value}" must use https (plain http only for a loopback host)`);
  }
  return url;
}

/** The data API base in `value` (`from` names where it came from), without a trailing slash. */
export function apiBaseFrom(value: string, from: string): string {
  let url: URL;
  try {
    url = checkedAddress(value.trim());
  } catch (error) {
    throw new Error(`${from}: ${reasonOf(error)}`, { cause: error });
  }
  if (url.search !== '' || url.hash !== '' || url.username !== '' || url.password !== '') {
    throw new Error(`${from}: "${value}" must be a bare base, without a query or a user name`);
  }
  return url.href.replace(/\/+$/, '');
}

/** The app's own data API base: VITE_DM_API_BASE, as the build reads it from .env and .env.local. */
export function appApiBase(): string {
  const value = loadEnv('production', ROOT, 'VITE_').VITE_DM_API_BASE ?? '';
  return apiBaseFrom(value, 'VITE_DM_API_BASE');
}

/** Where the data API answers with the picture address of one video. */
export function thumbnailAddress(apiBase: string, videoId: string): string {
  const url = new URL(`${apiBase}/video/${encodeURIComponent(videoId)}`);
  url.search = `fields=${THUMBNAIL_FIELD}`;
  return url.href;
}

/** The message of `error` followed by those of its causes (fetch's own says only "fetch failed"). */
function reasonOf(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  return error.cause === undefined ? error.message : `${error.message}: ${reasonOf(error.cause)}`;
}

/** GET `address`; throws unless the answer has a 2xx status. */
async function get(address: string, what: string): Promise<Response> {
  let response: Response;
  try {
    response = await fetch(address, { signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS) });
  } catch (error) {
    throw new Error(`${what} at ${address} cannot be reached`, { cause: error });
  }
  if (!response.ok) {
    await response.body?.cancel();
    throw new Error(`${what} answered ${response.status} for ${address}`);
  }
  return response;
}

/** The address of a video's picture, as the data API gives it. */
async function pictureAddress(apiBase: string, videoId: string): Promise<string> {
  const address = thumbnailAddress(apiBase, videoId);
  const response = await get(address, 'the data API');
  let answer: unknown;
  try {
    answer = await response.json();
  } catch (error) {
    throw new Error(`the data API's answer for ${address} is not JSON`, { cause: error });
  }
  const picture =
    typeof answer === 'object' && answer !== null
      ? (answer as Record<string, unknown>)[THUMBNAIL_FIELD]
      : undefined;
  if (typeof picture !== 'string' || picture === '') {
    throw new Error(`the data API's answer for ${address} has no ${THUMBNAIL_FIELD}`);
  }
  try {
    return checkedAddress(picture).href;
  } catch (error) {
    throw new Error(`the data API's ${THUMBNAIL_FIELD}`, { cause: error });
  }
}

/** What encodeToFit needs of a picture (a Jimp image). */
export interface JpegEncodable {
  getBuffer(mime: 'image/jpeg', options: { quality: number }): Promise<Buffer>;
}

/** The JPEG of `image` at the best quality of QUALITIES that fits in `maxBytes`. */
export async function encodeToFit(
  image: JpegEncodable,
  maxBytes: number,
): Promise<{ jpeg: Buffer; quality: number }> {
  let smallest = Infinity;
  for (const quality of QUALITIES) {
    const jpeg = await image.getBuffer('image/jpeg', { quality });
    if (jpeg.length <= maxBytes) return { jpeg, quality };
    smallest = Math.min(smallest, jpeg.length);
  }
  throw new Error(
    `the thumbnail does not fit in ${maxBytes} bytes even at quality ${QUALITIES.at(-1)} ` +
      `(${smallest} bytes)`,
  );
}

/** Downloads the picture of one video and makes its thumbnail: cover-cropped, fitted. */
async function thumbnailOf(
  apiBase: string,
  videoId: string,
  size: ThumbnailSize,
): Promise<{ jpeg: Buffer; quality: number }> {
  const address = await pictureAddress(apiBase, videoId);
  const response = await get(address, "the picture's server");
  const bytes = await response.arrayBuffer().catch((error: unknown) => {
    throw new Error(`the picture at ${address} did not download`, { cause: error });
  });
  const image = await Jimp.fromBuffer(bytes).catch((error: unknown) => {
    throw new Error(`the picture at ${address} cannot be read as an image`, { cause: error });
  });
  image.cover({ w: size.width, h: size.height });
  return encodeToFit(image, size.maxBytes);
}

/** Makes every video's thumbnail in `outDir` from the data API; changes nothing when one fails. */
export async function writeThumbnailsFromApi(options: FromApiOptions): Promise<void> {
  const { apiBase, outDir, size } = options;
  const log = options.log ?? console.log;
  const made = catalogue
    .map((videoId, k) => ({ videoId, screen: screenOfIndex(k) }))
    .filter(({ screen }) => options.screens?.includes(screen) ?? true);
  await mkdir(outDir, { recursive: true });
  // In the same folder, so that moving the pictures into place is a rename.
  const staging = await mkdtemp(join(outDir, '.from-api-'));
  try {
    const failures: string[] = [];
    for (const { videoId, screen } of made) {
      const name = thumbnailFile(screen);
      try {
        const { jpeg, quality } = await thumbnailOf(apiBase, videoId, size);
        await writeFile(join(staging, name), jpeg);
        log(`${name}  ${videoId}  ${jpeg.length} bytes, quality ${quality}`);
      } catch (error) {
        failures.push(`video ${screen} (${videoId}): ${reasonOf(error)}`);
      }
    }
    if (failures.length > 0) {
      throw new Error(
        `No thumbnail changed: ${failures.length} of ${made.length} videos failed.\n` +
          failures.map((line) => `  ${line}`).join('\n'),
      );
    }
    for (const { screen } of made) {
      const name = thumbnailFile(screen);
      await rename(join(staging, name), join(outDir, name));
    }
    log(`${made.length} thumbnails written to ${outDir} from ${apiBase}`);
  } finally {
    await rm(staging, { recursive: true, force: true });
  }
}

/** What make-thumbnails.mjs runs for --from-api; `api` is the --api value, if given. */
export async function runFromApi(options: {
  api: string | undefined;
  outDir: string;
  size: ThumbnailSize;
  screens: readonly number[];
}): Promise<void> {
  const apiBase = options.api === undefined ? appApiBase() : apiBaseFrom(options.api, '--api');
  await writeThumbnailsFromApi({ ...options, apiBase });
}
