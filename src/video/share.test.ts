import { describe, expect, it } from 'vitest';
import { videoPageLink } from './share';

describe('the link a video is shared with', () => {
  it.each([
    ['https://www.dailymotion.com', 'x3rdtfy', 'https://www.dailymotion.com/video/x3rdtfy'],
    ['https://dm.example/mirror', 'x3rdtfy', 'https://dm.example/mirror/video/x3rdtfy'],
    ['https://www.dailymotion.com', '../x?y#z', 'https://www.dailymotion.com/video/..%2Fx%3Fy%23z'],
  ])('links %s and %j as %s', (base, id, link) => {
    expect(videoPageLink(base, id)).toBe(link);
  });
});
