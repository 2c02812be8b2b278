import type { Log } from './index';

/** A log that keeps its lines, for tests. */
export function createRecordingLog(): Log & { lines: string[]; faults: string[] } {
  const lines: string[] = [];
  const faults: string[] = [];
  return {
    lines,
    faults,
    debug: (line) => lines.push(line),
    fault: (what) => faults.push(what),
  };
}
