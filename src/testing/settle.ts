/**
 * Lets the promises already under way (answers, players, scripts) run their handlers, and those
 * handlers' own follow-ups, before the test goes on.
 */
export function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}
