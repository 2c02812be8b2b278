// The 23 videos the app presents, in the order of the home list and of Previous / Next.
// Position k is catalogue index k, shown on video screen k + 1 with thumbnail in_{k+1}.jpg.

// With its extension: the build config loads this file too.
import { CATALOGUE_SIZE } from '../shell/routes.ts';

export { CATALOGUE_SIZE };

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

export const VIDEO_ID = /^x[a-z0-9]{6}$/;

/** Problems with a catalogue, as sentences; empty when it is sound. */
export function catalogueProblems(ids: readonly string[]): string[] {
  const problems: string[] = [];
  if (ids.length !== CATALOGUE_SIZE) {
    problems.push(`the catalogue has ${ids.length} videos; it must have exactly ${CATALOGUE_SIZE}`);
  }
  const seen = new Set<string>();
  ids.forEach((id, k) => {
    if (!VIDEO_ID.test(id)) {
      problems.push(
        `video ${k + 1} ("${id}") is not "x" followed by six lowercase letters or digits`,
      );
    }
    if (seen.has(id)) problems.push(`video ${k + 1} ("${id}") is listed twice`);
    seen.add(id);
  });
  return problems;
}
