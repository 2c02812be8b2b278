import { readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  catalogue,
  catalogueProblems,
  CATALOGUE_SIZE,
  indexOfScreen,
  screenName,
  screenOfIndex,
  thumbnailFile,
} from './videos';

describe('the catalogue', () => {
  it('is sound as shipped', () => {
    expect(catalogueProblems(catalogue)).toEqual([]);
  });

  it('presents 23 videos', () => {
    expect(CATALOGUE_SIZE).toBe(23);
  });

  it.each([
    ['a repeat', [...catalogue.slice(0, -1), catalogue[0] ?? ''], /listed twice/],
    ['an upper-case id', ['X84SH87', ...catalogue.slice(1)], /video 1/],
    ['a short id', ['x84sh8', ...catalogue.slice(1)], /video 1/],
  ])('reports %s', (_name, ids, problem) => {
    expect(catalogueProblems(ids).join('; ')).toMatch(problem);
  });

  it('ships the thumbnail of every video and no other', () => {
    const shipped = readdirSync(new URL('../assets/', import.meta.url)).filter((file) =>
      /^in_.*\.jpg$/.test(file),
    );
    const wanted = catalogue.map((_, k) => thumbnailFile(screenOfIndex(k)));
    expect(shipped.sort()).toEqual(wanted.sort());
  });
});

describe('screen numbers and names', () => {
  it.each([
    [0, 1, 'in_1', 'in_1.jpg'],
    [9, 10, 'in_10', 'in_10.jpg'],
    [CATALOGUE_SIZE - 1, CATALOGUE_SIZE, `in_${CATALOGUE_SIZE}`, `in_${CATALOGUE_SIZE}.jpg`],
  ])('index %i is screen %i, named %s, with thumbnail %s', (index, screen, name, file) => {
    expect(screenOfIndex(index)).toBe(screen);
    expect(indexOfScreen(screen)).toBe(index);
    expect(screenName(screen)).toBe(name);
    expect(thumbnailFile(screen)).toBe(file);
  });
});
