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

/**
 * Calls into an outside service that the app neither waits on nor lets fail it: a failure,
 * thrown at once or a promise's rejection later, is written as the fault "service: what".
 */
export function guardedCalls(
  log: Log,
  service: string,
): (what: string, run: () => unknown) => void {
  return (what, run) => {
    const fault = (error: unknown) => log.fault(`${service}: ${what}`, error);
    try {
      const result = run();
      if (result instanceof Promise) result.catch(fault);
    } catch (error) {
      fault(error);
    }
  };
}

/**
 * Writes each call to a stand-in of an outside service as the debug line
 * "service: operation argument", the argument as JSON.
 */
export function callWriter(
  log: Log,
  service: string,
): (operation: string, argument: unknown) => void {
  return (operation, argument) => log.debug(`${service}: ${operation} ${JSON.stringify(argument)}`);
}

/** The browser's console: one line per call or fault. */
export const consoleLog: Log = {
  debug: (line) => console.debug(line),
  fault: (what, error) =>
    console.warn(error === undefined ? what : `${what}: ${describeError(error)}`),
};
