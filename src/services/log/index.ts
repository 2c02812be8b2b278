// The platform's debug console. Calls to outside services are written as one line each;
// faults that the app survives are written as warnings (they are not the user's concern).

export interface Log {
  debug(line: string): void;
  fault(what: string, error?: unknown): void;
}

export function describeError(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return typeof error === 'string' ? error : (JSON.stringify(error) ?? String(error));
}

/** The browser's console: one line per call or fault. */
export const consoleLog: Log = {
  debug: (line) => console.debug(line),
  fault: (what, error) =>
    console.warn(error === undefined ? what : `${what}: ${describeError(error)}`),
};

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
