// What `npm run thumbnails -- ...` is asked to do, read from its arguments.

import { parseArgs } from 'node:util';
import { CATALOGUE_SIZE } from '../../src/videos.ts';
import type { PictureSource } from './record.ts';

export const USAGE = `Usage: npm run thumbnails -- [options]

Makes the thumbnails shipped in assets/ (in_1.jpg ... one per video of src/videos.ts) that are
missing or show another video than the catalogue's; the others are left as they are.
assets/thumbnails.json records which video each picture shows and how it was made.

  (no option)      numbered cards, drawn here; a picture from the data API is kept
  --from-api       the videos' own pictures (thumbnail_360_url) from the Dailymotion data API;
                   they replace cards. Needs the internet; if a video fails, none changes
  --api <base>     with --from-api: ask this data API instead of the app's VITE_DM_API_BASE,
                   e.g. http://127.0.0.1:4391 for local stand-ins
  --force          remake every picture
  --only <N>       remake the picture of video N (1 to ${CATALOGUE_SIZE}), whatever it shows; repeatable
  --help           print this and make nothing`;

/**
 * What thumbnailOptions returns keeps two rules: api is set only when source is 'api', and force
 * is never true together with a non-empty only.
 */
export interface ThumbnailOptions {
  readonly source: PictureSource;
  /** The --api value, when given. */
  readonly api: string | undefined;
  readonly force: boolean;
  /** The video screens named by --only. */
  readonly only: readonly number[];
}

/** The options in `args` (the script's arguments), or 'help'. Throws on arguments it does not take. */
export function thumbnailOptions(args: readonly string[]): ThumbnailOptions | 'help' {
  // parseArgs is strict by default: it throws on an unknown option, a stray word or a missing
  // value. This happens before --help is looked at, so --help does not excuse a mistyped option.
  // The arguments are copied because the parameter is read-only.
  const { values } = parseArgs({
    args: [...args],
    options: {
      help: { type: 'boolean' },
      'from-api': { type: 'boolean' },
      api: { type: 'string' },
      force: { type: 'boolean' },
      only: { type: 'string', multiple: true },
    },
  });
  if (values.help === true) return 'help';
  const fromApi = values['from-api'] === true;
  if (values.api !== undefined && !fromApi) throw new Error('--api goes with --from-api');
  // Order and repeats are kept: --only 3 --only 1 gives [3, 1]. The range is not checked here, so
  // 0 passes; screensToMake refuses numbers outside the catalogue.
  const only = (values.only ?? []).map((value) => {
    // Digits alone are taken, since Number would also read 1e1 as 10 and 0x5 as 5.
    if (!/^\d+$/.test(value)) throw new Error(`--only ${value}: give a video's number, e.g. 5`);
    return Number(value);
  });
  if (values.force === true && only.length > 0) {
    throw new Error('--force remakes every picture, --only some: give one of them');
  }
  // With no arguments this is a card run with force false and an empty only, which leaves the
  // choice of pictures to the plan.
  return { source: fromApi ? 'api' : 'card', api: values.api, force: values.force === true, only };
}
