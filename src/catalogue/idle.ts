type IdleWindow = Window & {
  requestIdleCallback?: (work: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/**
 * Runs `work` at the page's next free moment, and at the latest after `maxWaitMs` however busy
 * it is. Returns a function that cancels it. Where the browser has no idle callbacks, `work`
 * waits only for the tasks already queued.
 */
export function whenIdle(
  work: () => void,
  maxWaitMs: number,
  win: IdleWindow = window,
): () => void {
  if (win.requestIdleCallback && win.cancelIdleCallback) {
    const cancel = win.cancelIdleCallback.bind(win);
    const handle = win.requestIdleCallback(work, { timeout: maxWaitMs });
    return () => cancel(handle);
  }
  const handle = win.setTimeout(work, 0);
  return () => win.clearTimeout(handle);
}
