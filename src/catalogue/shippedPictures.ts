// Which thumbnails ship: the build's check of the catalogue (build/buildInputs.ts) reads it before
// anything else is built. Vite reads the pattern as written, so it spells out the names
// thumbnailFile (src/videos.ts) gives.
import { catalogue, screenOfIndex, thumbnailFile } from '../videos';

/** The files' keys are their names in assets/, as `./in_1.jpg` (the glob's `base`). */
const KEY_PREFIX = './';

const files = import.meta.glob('./in_*.jpg', { base: '../../assets/' });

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
  const shipped = Object.keys(files).map((key) => key.slice(KEY_PREFIX.length));
  return videosWithoutPicture(catalogue, new Set(shipped));
}
