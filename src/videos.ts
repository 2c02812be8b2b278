// The videos the app presents, in the order of the home list and of Previous / Next, and how each
// is numbered and named. Catalogue index k (from 0) is video screen k + 1, whose name "in_" k + 1
// is at once its route, its analytics view and the stem of its thumbnail in assets/.
//
// Imports nothing: the route table, the screens, the build config and the scripts all read it.

export const catalogue: readonly string[] = Object.freeze([
  'x84sh87',
  'x7tgad0',
  'x3rdtfy',
  'x2m8jpp',
  'x26ezrb',
  'x730nnd',
  'x8nlohg',
  'x8nphw7',
  'x8ned3u',
  'x8nmeo6',
  'x84s8c8',
  'x70val9',
  'x7h2j4q',
  'x26hv6c',
  'x19b6ui',
  'x4r5udv',
  'x63qw0n',
  'x5xvext',
  'x80wxwd',
  'x8pbfnm',
  'x8oapzq',
  'x9by1z0',
  'x4w0q6c',
]);

/** The videos of the catalogue, each with a screen of its own. */
export const CATALOGUE_SIZE = catalogue.length;

/** Video screens count from 1, catalogue indexes from 0. */
const FIRST_SCREEN = 1;

export function screenOfIndex(index: number): number {
  return index + FIRST_SCREEN;
}

export function indexOfScreen(screen: number): number {
  return screen - FIRST_SCREEN;
}

/** The name of a video screen: its route, the view analytics reports, its thumbnail's stem. */
export type ScreenName = `in_${number}`;

export function screenName(screen: number): ScreenName {
  return `in_${screen}`;
}

/** The thumbnail of a video screen, as it is named in assets/. */
export function thumbnailFile(screen: number): string {
  return `${screenName(screen)}.jpg`;
}

export const VIDEO_ID = /^x[a-z0-9]{6}$/;

/** Problems with a list of video ids offered as the catalogue, as sentences; empty when sound. */
export function catalogueProblems(ids: readonly string[]): string[] {
  const problems: string[] = [];
  const seen = new Set<string>();
  ids.forEach((id, k) => {
    const video = `video ${screenOfIndex(k)} ("${id}")`;
    if (!VIDEO_ID.test(id)) {
      problems.push(`${video} is not "x" followed by six lowercase letters or digits`);
    }
    if (seen.has(id)) problems.push(`${video} is listed twice`);
    seen.add(id);
  });
  return problems;
}

/** Where the data API answers with `fields` (comma-separated) of one video. */
export function videoFieldsAddress(apiBase: string, videoId: string, fields: string): string {
  const url = new URL(`${apiBase}/video/${encodeURIComponent(videoId)}`);
  url.search = `fields=${fields}`;
  return url.href;
}
