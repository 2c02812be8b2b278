import { describe, expect, it } from 'vitest';
import { createBannerInset, type BannerEvent } from './bannerInset';

describe('the room kept clear for the banner', () => {
  it.each<[string, BannerEvent[], number[]]>([
    ['none before any banner', [{ kind: 'size', height: 0 }], [0]],
    ['the height of a phone banner', [{ kind: 'size', height: 50 }], [50]],
    [
      'each new height as it comes',
      [
        { kind: 'size', height: 50 },
        { kind: 'size', height: 90 },
      ],
      [50, 90],
    ],
    ['none when the banner failed', [{ kind: 'size', height: 50 }, { kind: 'failed' }], [50, 0]],
    ['whole pixels, rounded up', [{ kind: 'size', height: 50.2 }], [51]],
    [
      'nothing for a nonsense height',
      [
        { kind: 'size', height: Number.NaN },
        { kind: 'size', height: -4 },
      ],
      [0],
    ],
    [
      'no repeat of an unchanged height',
      [
        { kind: 'size', height: 50 },
        { kind: 'size', height: 50 },
      ],
      [50],
    ],
  ])('is %s', (_name, events, applied) => {
    const seen: number[] = [];
    const onEvent = createBannerInset((px) => seen.push(px));
    events.forEach(onEvent);
    expect(seen).toEqual(applied);
  });
});
