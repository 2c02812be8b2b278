// The thumbnails ship with the app; the build gives each its own hashed file. Vite reads the
// pattern as written, so it spells out the names thumbnailFile (src/videos.ts) gives.
import { catalogue, screenOfIndex, thumbnailFile } from '../videos';

/** The files' keys are their names in assets/, as `./in_1.jpg` (the glob's `base`). */
const KEY_PREFIX = './';

const urls = import.meta.glob<string>('./in_*.jpg', {
  base: '../../assets/',
  eager: true,
  query: '?url',
  import: 'default',
});

export const THUMBNAIL_WIDTH = 128;
export const THUMBNAIL_HEIGHT = 72;

/**
 * The built address of a shipped thumbnail. The build refuses a catalogue video without its
 * picture (build/buildInputs.ts), so the app asks only for files that are there; the empty address
 * is what the type needs, and costs the first load no message.
 */
export function thumbnailUrl(file: string): string {
  return urls[`${KEY_PREFIX}${file}`] ?? '';
}

/** The videos among `ids` whose thumbnail is not among `shipped` (file names in assets/), as sentences. */
export function videosWithoutPicture(
  ids: readonly string[],
  shipped: ReadonlySet<string>,
): string[] {
  return ids.flatMap((id, k) => {
    const file = thumbnailFile(screenOfIndex(k));
    if (shipped.has(file)) return [];
    return [
      `video ${screenOfIndex(k)} ("${id}") has no picture: assets/${file} is missing (npm run thumbnails makes it)`,
    ];
  });
}

/** The catalogue's videos that the build would ship without a thumbnail. */
export function catalogueWithoutPictures(): string[] {
  const shipped = Object.keys(urls).map((key) => key.slice(KEY_PREFIX.length));
  return videosWithoutPicture(catalogue, new Set(shipped));
}
