// The page's free moments, behind a port like the clock, so that the screens that wait for
// them run under a fake in tests.

export interface IdleTime {
  /**
   * Runs `work` at the page's next free moment, and at the latest after `maxWaitMs` however busy
   * it is. Returns a function that cancels it.
   */
  whenIdle(work: () => void, maxWaitMs: number): () => void;
}
