// Chromium's own record of what its threads did while `run` ran (a performance trace), for the
// figures a page cannot see of itself: when a frame's work on the page's thread was done.

import type { Cdp } from './cdp';

export interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  /** Microseconds, on the trace's clock. */
  readonly ts: number;
  readonly dur?: number;
}

const CATEGORIES = [
  'blink.user_timing',
  'devtools.timeline',
  // The frame's commit to the compositor, the end of its work on the page's thread.
  'disabled-by-default-devtools.timeline',
];

export async function recordTrace<T>(
  cdp: Cdp,
  run: () => Promise<T>,
): Promise<{ result: T; events: TraceEvent[] }> {
  const events: TraceEvent[] = [];
  const stopCollecting = cdp.on('Tracing.dataCollected', (params) => {
    events.push(...(params.value as TraceEvent[]));
  });
  const complete = new Promise<void>((resolve) => {
    const stop = cdp.on('Tracing.tracingComplete', () => {
      stop();
      resolve();
    });
  });
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: CATEGORIES },
    transferMode: 'ReportEvents',
  });
  let result: T;
  try {
    result = await run();
  } finally {
    await cdp.send('Tracing.end');
    await complete;
    stopCollecting();
  }
  return { result, events };
}
