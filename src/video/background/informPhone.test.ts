import { describe, expect, it } from 'vitest';
import { signal } from '@preact/signals';
import { createFakeBackgroundPlay } from '../../services/backgroundPlay/fake';
import { informPhone } from './informPhone';

describe('telling the phone about background play', () => {
  it('tells it at once, then at every change of the switch, and stops when asked', () => {
    const backgroundPlay = signal(false);
    const phone = createFakeBackgroundPlay();
    const stop = informPhone(backgroundPlay, phone.backgroundPlay);
    backgroundPlay.value = true;
    backgroundPlay.value = true;
    backgroundPlay.value = false;
    stop();
    backgroundPlay.value = true;
    expect(phone.told).toEqual([false, true, false]);
  });
});
