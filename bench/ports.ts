// The bench's own ports and build folders, apart from the demo's (4380, dist-demo-*) and below
// the range the system hands out free ports from, where the browser tests' servers are, so that
// all three can run at the same time. The ports are fixed: a build kept for BENCH_BASELINE has
// the HTTP/2 origin written in it.

import { createServer } from 'node:net';
import { join } from 'node:path';
import { ROOT } from '../servers/build';
import { HOST, localOrigin } from '../servers/ports';

export { HOST } from '../servers/ports';

/** The app built against the plain-HTTP stand-ins: Lighthouse, screen cost and the long walk. */
export const APP_PORT = 4396;
/** The stand-ins of the data API and the player script. */
export const STANDIN_PORT = 4397;
/** HTTP/2 over TLS: the app, the floor page and a slow data API, on one origin. */
export const H2_PORT = 4398;
/** Chromium's remote debugging port, for Lighthouse. */
export const DEBUG_PORT = 4399;

export const APP_URL = `${localOrigin(APP_PORT)}/`;
export const STANDIN_URL = localOrigin(STANDIN_PORT);
export const H2_URL = localOrigin(H2_PORT, 'https');

export const OUT_DIR = join(ROOT, 'dist-bench');
export const H2_OUT_DIR = join(ROOT, 'dist-bench-h2');
export const RESULTS_FILE = join(ROOT, 'bench', 'results.json');

/** Fails with a clear message when something else already listens on the port. */
export function ensurePortFree(port: number, what: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) => {
      reject(
        error.code === 'EADDRINUSE'
          ? new Error(`${HOST}:${port} (${what}) is in use by another program; the bench needs it`)
          : error,
      );
    });
    probe.listen(port, HOST, () => probe.close(() => resolve()));
  });
}
