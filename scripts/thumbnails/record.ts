// assets/thumbnails.json: for each thumbnail, the video it shows and how it was made, so that a
// run of `npm run thumbnails` knows which pictures are still right for the catalogue.

import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

export const RECORD_FILE = 'thumbnails.json';

/** A numbered card drawn by the script, or the video's own picture from the data API. */
export type PictureSource = 'card' | 'api';

export interface RecordedPicture {
  /** The catalogue id of the video the picture was made for. */
  readonly video: string;
  readonly source: PictureSource;
}

/** What the record holds, by thumbnail file name (in_1.jpg ...). */
export type PictureRecord = Readonly<Record<string, RecordedPicture>>;

function isRecordedPicture(value: unknown): value is RecordedPicture {
  if (typeof value !== 'object' || value === null) return false;
  const { video, source } = value as Record<string, unknown>;
  return typeof video === 'string' && (source === 'card' || source === 'api');
}

/** The record in `folder`; an empty one when the folder has none. Throws on a malformed one. */
export async function readRecord(folder: string): Promise<PictureRecord> {
  const path = join(folder, RECORD_FILE);
  let text: string;
  try {
    text = await readFile(path, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return {};
    throw error;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw new Error(`${path}: not JSON`, { cause: error });
  }
  const entries =
    typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? Object.entries(parsed)
      : null;
  const bad = entries?.find(([, picture]) => !isRecordedPicture(picture));
  if (entries === null || bad !== undefined) {
    throw new Error(
      `${path}: each entry must be { "video": "<id>", "source": "card" | "api" }` +
        (bad === undefined ? '' : `, not ${bad[0]}: ${JSON.stringify(bad[1])}`),
    );
  }
  return Object.fromEntries(entries) as PictureRecord;
}

/** Writes `record` into `folder`, its files in the order of their numbers. */
export async function writeRecord(folder: string, record: PictureRecord): Promise<void> {
  const number = (file: string) => Number(/\d+/.exec(file)?.[0] ?? Infinity);
  const sorted = Object.keys(record)
    .sort((a, b) => number(a) - number(b) || a.localeCompare(b))
    .map((file) => [file, record[file]]);
  await writeFile(
    join(folder, RECORD_FILE),
    `${JSON.stringify(Object.fromEntries(sorted), null, 2)}\n`,
  );
}
