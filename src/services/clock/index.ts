// Timers, behind a port so that the app's rules run under a fake clock in tests.

export type TimerHandle = number;

export interface Clock {
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

/** A clock that remembers its pending timers, so that ending the app can stop them all. */
export interface TimerPool extends Clock {
  clearAll(): void;
}

export function createTimerPool(clock: Clock): TimerPool {
  const live = new Set<TimerHandle>();
  return {
    setTimeout(callback, ms) {
      const handle = clock.setTimeout(() => {
        live.delete(handle);
        callback();
      }, ms);
      live.add(handle);
      return handle;
    },
    clearTimeout(handle) {
      live.delete(handle);
      clock.clearTimeout(handle);
    },
    clearAll() {
      for (const handle of live) clock.clearTimeout(handle);
      live.clear();
    },
  };
}
