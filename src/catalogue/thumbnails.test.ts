import { describe, expect, it } from 'vitest';
import { catalogue } from '../videos';
import { listedAddressProblems } from './thumbnails';

describe("the thumbnails' addresses", () => {
  it('follow the catalogue, one a video', () => {
    expect(listedAddressProblems()).toEqual([]);
  });

  it.each([
    ['in order', ['/assets/in_1-Aa.jpg', '/assets/in_2.jpg'], []],
    [
      'two swapped',
      ['/assets/in_2-Bb.jpg', '/assets/in_1-Aa.jpg'],
      [expect.stringContaining('video 1 ("x84sh87")'), expect.stringContaining('video 2')],
    ],
    ['one missing', ['/assets/in_1-Aa.jpg'], [expect.stringContaining('video 2 ("x7tgad0")')]],
    [
      'one too many',
      ['/assets/in_1.jpg', '/assets/in_2.jpg', '/assets/in_3.jpg'],
      ['THUMBNAIL_URLS lists 3 thumbnails for 2 videos'],
    ],
  ])('name each video out of place: %s', (_case, listed, problems) => {
    expect(listedAddressProblems(catalogue.slice(0, 2), listed)).toEqual(problems);
  });
});
