import type { IdleTime } from './index';

type IdleWindow = Window & {
  requestIdleCallback?: (work: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/**
 * The browser's idle callbacks. Where it has none, work waits only for the tasks already
 * queued.
 */
export function createWebIdleTime(win: IdleWindow = window): IdleTime {
  return {
    whenIdle(work, maxWaitMs) {
      if (win.requestIdleCallback && win.cancelIdleCallback) {
        const cancel = win.cancelIdleCallback.bind(win);
        const handle = win.requestIdleCallback(work, { timeout: maxWaitMs });
        return () => cancel(handle);
      }
      const handle = win.setTimeout(work, 0);
      return () => win.clearTimeout(handle);
    },
  };
}
