import type { IdleTime } from './index';

/** Free moments that come only when a test says so. */
export function createFakeIdleTime() {
  const waiting = new Set<() => void>();
  const idle: IdleTime = {
    whenIdle(work) {
      const entry = () => work();
      waiting.add(entry);
      return () => waiting.delete(entry);
    },
  };
  return {
    idle,
    get waiting() {
      return waiting.size;
    },
    /** The page has a free moment: everything waiting for one runs. */
    runIdle() {
      const due = [...waiting];
      waiting.clear();
      for (const work of due) work();
    },
  };
}
