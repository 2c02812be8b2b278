// Which thumbnails a run of `npm run thumbnails` makes. A picture is kept while it shows its
// catalogue video: replacing video N in src/videos.ts remakes in_N.jpg alone, and a card never
// replaces a picture taken from the data API. --force remakes every picture, --only N those named.

import { screenOfIndex, thumbnailFile } from '../../src/videos.ts';
import type { PictureRecord, PictureSource } from './record.ts';

export interface PlanRequest {
  /** The catalogue's video ids, in order. */
  readonly catalogue: readonly string[];
  readonly record: PictureRecord;
  /** The files the pictures' folder holds. */
  readonly present: ReadonlySet<string>;
  /** What this run makes. */
  readonly source: PictureSource;
  /** Remake every picture. */
  readonly force: boolean;
  /** Remake these video screens' pictures, whatever the record says; empty for none. */
  readonly only: readonly number[];
}

/** Whether the picture of catalogue index k is what a run making `source` pictures would keep. */
function isStillRight(request: PlanRequest, k: number): boolean {
  const file = thumbnailFile(screenOfIndex(k));
  const recorded = request.record[file];
  if (recorded === undefined || !request.present.has(file)) return false;
  if (recorded.video !== request.catalogue[k]) return false;
  // A card is kept for any picture of its video; a run from the data API replaces cards.
  return request.source === 'card' || recorded.source === 'api';
}

/** The video screens whose thumbnails this run makes, in order. Throws on an --only outside the catalogue. */
export function screensToMake(request: PlanRequest): number[] {
  const screens = request.catalogue.map((_, k) => screenOfIndex(k));
  const outside = request.only.filter((screen) => !screens.includes(screen));
  if (outside.length > 0) {
    throw new Error(
      `--only ${outside.join(', ')}: the catalogue's videos are 1 to ${screens.length}`,
    );
  }
  if (request.only.length > 0) return screens.filter((screen) => request.only.includes(screen));
  if (request.force) return screens;
  return screens.filter((_, k) => !isStillRight(request, k));
}

/** The record once the pictures of `made` (video screens) are made from `source`. */
export function recordAfter(
  request: Pick<PlanRequest, 'catalogue' | 'record' | 'source'>,
  made: readonly number[],
): PictureRecord {
  const updated = request.catalogue.flatMap((video, k) =>
    made.includes(screenOfIndex(k))
      ? [[thumbnailFile(screenOfIndex(k)), { video, source: request.source }] as const]
      : [],
  );
  return { ...request.record, ...Object.fromEntries(updated) };
}
