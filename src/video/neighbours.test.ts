import { describe, expect, it } from 'vitest';
import { CATALOGUE_SIZE } from '../videos';
import { isVideoScreen, neighbour } from './neighbours';

describe('the walk between video screens', () => {
  it.each([
    [1, true],
    [CATALOGUE_SIZE, true],
    [0, false],
    [CATALOGUE_SIZE + 1, false],
    [-1, false],
    [1.5, false],
    [Number.NaN, false],
  ])('screen %d is a video screen: %s', (screen, expected) => {
    expect(isVideoScreen(screen)).toBe(expected);
  });

  it.each([
    [1, -1, null],
    [1, 1, 'in_2'],
    [23, 1, null],
    [23, -1, 'in_22'],
    [12, -1, 'in_11'],
  ] as const)('the neighbour of screen %i in direction %i is %j', (screen, step, name) => {
    expect(neighbour(screen, step)).toBe(name);
  });
});
