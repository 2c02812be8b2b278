import { describe, expect, it } from 'vitest';
import { createFakeClock } from '../services/clock/fake';
import { createListening, listeningLabel, type SleepChoice } from './listening';

const MINUTE = 60_000;

function setUp(inBackground = true) {
  const clock = createFakeClock();
  const paused: number[] = [];
  const background = { on: inBackground };
  const listening = createListening({
    timers: clock,
    pause: () => paused.push(clock.now),
    playingInBackground: () => background.on,
  });
  const label = () => listeningLabel(listening.sleep.value, listening.minutesLeft.value);
  return { clock, paused, background, listening, label };
}

describe('the sleep timer', () => {
  it.each([15, 30, 60] as const)('set to %i min, pauses once when it runs out', (minutes) => {
    const { clock, paused, listening, label } = setUp();
    listening.chooseSleep(minutes);
    expect(label()).toBe(`Listening, ${minutes} min left`);
    clock.advance(MINUTE);
    expect(label()).toBe(`Listening, ${minutes - 1} min left`);
    clock.advance((minutes - 1) * MINUTE - 1);
    expect(label()).toBe('Listening, 1 min left');
    expect(paused).toEqual([]);
    clock.advance(1);
    expect(paused).toEqual([minutes * MINUTE]);
    expect(listening.sleep.value).toBe('off');
    expect(label()).toBe('Listening, sleep timer off');
    clock.advance(120 * MINUTE);
    expect(paused).toHaveLength(1);
    expect(clock.pendingCount).toBe(0);
  });

  it.each<[string, SleepChoice]>([
    ['a new time', 15],
    ['Off', 'off'],
    ['the end of the video', 'end'],
  ])('starts afresh, or stops counting, when %s is chosen', (_case, next) => {
    const { clock, paused, listening } = setUp();
    listening.chooseSleep(30);
    clock.advance(20 * MINUTE);
    listening.chooseSleep(next);
    clock.advance(14 * MINUTE);
    expect(paused).toEqual([]);
    clock.advance(MINUTE);
    expect(paused).toEqual(next === 15 ? [35 * MINUTE] : []);
  });

  it('set to the end of the video, pauses then and keeps the next video from starting', () => {
    const { paused, listening, label } = setUp();
    listening.setNextWhenEnded(true);
    listening.chooseSleep('end');
    expect(label()).toBe('Listening, stops at the end of this video');
    expect(listening.videoEnded(true)).toBe('stay');
    expect(paused).toHaveLength(1);
    expect(listening.sleep.value).toBe('off');
    // Once it has done its work, the next ending goes on as asked.
    expect(listening.videoEnded(true)).toBe('next');
  });
});

describe('the next video when one ends', () => {
  it.each([
    [true, true, true, 'next'],
    [true, false, true, 'stay'],
    [false, true, true, 'stay'],
    [false, false, true, 'stay'],
    [true, true, false, 'stay'],
  ] as const)(
    'asked for: %s, playing in the background: %s, a video after it: %s, leads to %s',
    (asked, inBackground, hasNext, after) => {
      const { listening, paused } = setUp(inBackground);
      listening.setNextWhenEnded(asked);
      expect(listening.videoEnded(hasNext)).toBe(after);
      expect(listening.takeStartWhenReady()).toBe(after === 'next');
      expect(listening.takeStartWhenReady()).toBe(false);
      expect(paused).toEqual([]);
    },
  );
});
