import { describe, expect, it } from 'vitest';
import { catalogueWithoutPictures, videosWithoutPicture } from './shippedPictures';

describe('the shipped thumbnails', () => {
  it('cover every video of the catalogue', () => {
    expect(catalogueWithoutPictures()).toEqual([]);
  });

  it.each([
    ['none is missing', new Set(['in_1.jpg', 'in_2.jpg', 'in_3.jpg']), []],
    [
      'the middle one is missing',
      new Set(['in_1.jpg', 'in_3.jpg', 'in_30.jpg']),
      [
        'video 2 ("x7tgad0") has no picture: assets/in_2.jpg is missing (npm run thumbnails makes it)',
      ],
    ],
    [
      'none is there',
      new Set<string>(),
      ['video 1', 'video 2', 'video 3'].map((video) => expect.stringContaining(video)),
    ],
  ])('names each video without one: %s', (_case, shipped, problems) => {
    expect(videosWithoutPicture(['x84sh87', 'x7tgad0', 'x3rdtfy'], shipped)).toEqual(problems);
  });
});
