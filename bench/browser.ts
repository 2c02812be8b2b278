// Debian's Chromium for the bench: found like the browser tests find it, never downloaded.

import { CHROMIUM_HELP, findChromium } from '../servers/chromium';

/** Any host name but the loopback address resolves to nothing: the page reaches no outside host. */
export const LOOPBACK_ONLY = '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1';

export function chromiumPath(): string {
  const lookup = findChromium();
  if (!lookup.found) throw new Error(`${CHROMIUM_HELP} (${lookup.problem})`);
  return lookup.path;
}
