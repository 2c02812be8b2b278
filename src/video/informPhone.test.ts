import { describe, expect, it } from 'vitest';
import { signal } from '@preact/signals';
import { createFakeBackgroundPlay } from '../services/backgroundPlay/fake';
import { informPhone } from './informPhone';

describe('telling the phone about background play', () => {
  it('tells it at once, then at every change of the switch, and stops when asked', () => {
    const stat = signal(false);
    const { backgroundPlay, told } = createFakeBackgroundPlay();
    const stop = informPhone(stat, backgroundPlay);
    stat.value = true;
    stat.value = true;
    stat.value = false;
    stop();
    stat.value = true;
    expect(told).toEqual([false, true, false]);
  });
});
