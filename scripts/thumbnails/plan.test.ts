/*
 * Checks which pictures a run decides to make and what the record says afterwards, using plain
 * values instead of real files. The cases start from one request in which nothing needs making,
 * and each replaces the fields it is about. The expected lists hold screen numbers, which start at
 * 1 and follow the order of the catalogue.
 */
import { describe, expect, it } from 'vitest';
import { recordAfter, screensToMake, type PlanRequest } from './plan.ts';
import type { PictureRecord } from './record.ts';

const CATALOGUE = ['x84sh87', 'x7tgad0', 'x3rdtfy'];
const FILES = new Set(['in_1.jpg', 'in_2.jpg', 'in_3.jpg']);
const CARDS: PictureRecord = {
  'in_1.jpg': { video: 'x84sh87', source: 'card' },
  'in_2.jpg': { video: 'x7tgad0', source: 'card' },
  'in_3.jpg': { video: 'x3rdtfy', source: 'card' },
};
/**
 * Mixed on purpose: a card run must leave all three alone, while a run from the data API must
 * remake only the third.
 */
const FROM_API: PictureRecord = {
  'in_1.jpg': { video: 'x84sh87', source: 'api' },
  'in_2.jpg': { video: 'x7tgad0', source: 'api' },
  'in_3.jpg': { video: 'x3rdtfy', source: 'card' },
};
const AS_SHIPPED: PlanRequest = {
  catalogue: CATALOGUE,
  record: CARDS,
  present: FILES,
  source: 'card',
  force: false,
  only: [],
};

describe('the thumbnails a run makes', () => {
  it.each<[string, Partial<PlanRequest>, number[]]>([
    ['none, when every picture shows its video', {}, []],
    ["the replaced video's alone", { catalogue: ['x84sh87', 'x8nlohg', 'x3rdtfy'] }, [2]],
    ['a missing file', { present: new Set(['in_1.jpg', 'in_2.jpg']) }, [3]],
    [
      'a picture the record does not name',
      { record: { 'in_1.jpg': { video: 'x84sh87', source: 'card' } } },
      [2, 3],
    ],
    ['no card over a picture from the data API', { record: FROM_API }, []],
    ['from the data API, in place of the cards', { record: FROM_API, source: 'api' }, [3]],
    ['every picture with --force', { record: FROM_API, force: true }, [1, 2, 3]],
    ['those of --only, whatever they show', { only: [3, 1] }, [1, 3]],
  ])('%s', (_case, change, screens) => {
    // The spread replaces whole fields, so a case that gives a record gives all of it. The result
    // is in catalogue order, whatever the order of --only.
    expect(screensToMake({ ...AS_SHIPPED, ...change })).toEqual(screens);
  });

  it('refuses an --only outside the catalogue', () => {
    expect(() => screensToMake({ ...AS_SHIPPED, only: [2, 4] })).toThrow(
      "--only 4: the catalogue's videos are 1 to 3",
    );
  });

  it('records the videos of the pictures made and keeps the others', () => {
    const catalogue = ['x84sh87', 'x8nlohg', 'x3rdtfy'];
    // Only picture 2 was made, so it alone takes the run's source, going from 'api' to 'card'.
    // Picture 1 stays 'api' although this was a card run.
    expect(recordAfter({ catalogue, record: FROM_API, source: 'card' }, [2])).toEqual({
      ...FROM_API,
      'in_2.jpg': { video: 'x8nlohg', source: 'card' },
    });
  });
});
