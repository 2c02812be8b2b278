// `npm run demo`: the app built against the local stand-ins, served on a loopback address,
// until Ctrl+C. Started by scripts/demo.mjs. Its build folder goes when it stops, on a signal
// or a failure.

import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { buildApp, ROOT } from '../servers/build';
import { portSetting } from '../servers/ports';
import { serveStatic, type StaticServer } from '../servers/static';
import { startStandins, type Standins } from '../servers/standins';

/** Where the demo serves the app unless PORT says otherwise: apart from the browser tests' ports. */
export const DEMO_PORT = 4380;

const STOP_SIGNALS = ['SIGINT', 'SIGTERM'] as const;

/**
 * Ctrl+C and SIGTERM from now on: `stopped` resolves at the first, and one that comes during the
 * build is held until the build ends. `release` gives the signals back to Node.
 */
function stopSignals(): { stopped: Promise<void>; isStopped(): boolean; release(): void } {
  let isStopped = false;
  let stop = (): void => {};
  const stopped = new Promise<void>((done) => {
    stop = () => {
      isStopped = true;
      done();
    };
  });
  for (const signal of STOP_SIGNALS) process.on(signal, stop);
  return {
    stopped,
    isStopped: () => isStopped,
    release: () => STOP_SIGNALS.forEach((signal) => process.off(signal, stop)),
  };
}

export async function runDemo(): Promise<void> {
  const appPort = portSetting('PORT', DEMO_PORT);
  const stop = stopSignals();
  // The stand-ins take a free port and each demo builds into a folder of its own, so demos and
  // test runs side by side never meet.
  const outDir = join(ROOT, `dist-demo-${appPort}`);
  let standins: Standins | undefined;
  let app: StaticServer | undefined;
  try {
    standins = await startStandins({ port: 0 });
    console.log('Building the app against the local stand-ins...');
    await buildApp({ outDir, verbose: true, standinOrigin: standins.url });
    if (!stop.isStopped()) {
      app = await serveStatic({
        root: outDir,
        port: appPort,
        whenInUse: 'Set PORT to another port.',
      });
      console.log(`\nVelarime demo: ${app.url}`);
      console.log(`Stand-in data API: ${standins.url}/video/<id>?fields=title`);
      console.log(`Stand-in player script: ${standins.url}/player.js`);
      console.log('Press Ctrl+C to stop.');
      await stop.stopped;
    }
  } finally {
    stop.release();
    await Promise.all([app?.close(), standins?.close()]);
    await rm(outDir, { recursive: true, force: true });
  }
  console.log('Demo stopped.');
}
