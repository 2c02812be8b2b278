import type { Clock, TimerHandle } from './index';

/** A clock whose time moves only when a test says so. */
export interface FakeClock extends Clock {
  readonly now: number;
  readonly pendingCount: number;
  advance(ms: number): void;
}

export function createFakeClock(): FakeClock {
  let now = 0;
  let nextHandle = 1;
  const timers = new Map<TimerHandle, { due: number; callback: () => void }>();
  return {
    get now() {
      return now;
    },
    get pendingCount() {
      return timers.size;
    },
    setTimeout(callback, ms) {
      const handle = nextHandle++;
      timers.set(handle, { due: now + Math.max(0, ms), callback });
      return handle;
    },
    clearTimeout(handle) {
      timers.delete(handle);
    },
    advance(ms) {
      const end = now + ms;
      for (;;) {
        let first: [TimerHandle, { due: number; callback: () => void }] | undefined;
        for (const entry of timers) {
          if (entry[1].due <= end && (!first || entry[1].due < first[1].due)) first = entry;
        }
        if (!first) break;
        timers.delete(first[0]);
        now = first[1].due;
        first[1].callback();
      }
      now = end;
    },
  };
}
