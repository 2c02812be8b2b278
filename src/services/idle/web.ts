import type { IdleTime } from './index';

type IdleWindow = Window & {
  requestIdleCallback?: (work: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/**
 * The browser's idle callbacks, asked for once the next frame has begun: what the page has just
 * drawn is painted first, since the browser may find a free moment before a frame that is due.
 * Where it has no idle callbacks, work waits only for that frame and the tasks already queued.
 * A page that draws no frame (in the background) still runs the work after `maxWaitMs`.
 */
export function createWebIdleTime(win: IdleWindow = window): IdleTime {
  return {
    whenIdle(work, maxWaitMs) {
      let cancelFree: (() => void) | null = null;
      const latest = win.setTimeout(() => run(), maxWaitMs);
      const frame = win.requestAnimationFrame(() => {
        if (win.requestIdleCallback && win.cancelIdleCallback) {
          const cancelIdle = win.cancelIdleCallback.bind(win);
          const handle = win.requestIdleCallback(() => run(), { timeout: maxWaitMs });
          cancelFree = () => cancelIdle(handle);
        } else {
          const handle = win.setTimeout(() => run(), 0);
          cancelFree = () => win.clearTimeout(handle);
        }
      });
      const cancel = () => {
        win.clearTimeout(latest);
        win.cancelAnimationFrame(frame);
        cancelFree?.();
      };
      function run() {
        cancel();
        work();
      }
      return cancel;
    },
  };
}
