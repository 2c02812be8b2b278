// `npm run demo`: the app built against the local stand-ins, served on a loopback address,
// until Ctrl+C. Started by scripts/demo.mjs.

import { join } from 'node:path';
import { buildApp, ROOT } from '../servers/build';
import { portSetting } from '../servers/ports';
import { serveStatic } from '../servers/static';
import { startStandins } from '../servers/standins';

/** Where the demo serves the app unless PORT says otherwise: apart from the browser tests' ports. */
export const DEMO_PORT = 4380;

export async function runDemo(): Promise<void> {
  const appPort = portSetting('PORT', DEMO_PORT);
  // The stand-ins take a free port and each demo builds into a folder of its own, so demos and
  // test runs side by side never meet.
  const standins = await startStandins({ port: 0 });
  const outDir = join(ROOT, `dist-demo-${appPort}`);
  const app = await (async () => {
    console.log('Building the app against the local stand-ins...');
    await buildApp({ outDir, verbose: true, standinOrigin: standins.url });
    return serveStatic({ root: outDir, port: appPort, whenInUse: 'Set PORT to another port.' });
  })().catch(async (error: unknown) => {
    await standins.close();
    throw error;
  });
  console.log(`\nVelarime demo: ${app.url}`);
  console.log(`Stand-in data API: ${standins.url}/video/<id>?fields=title`);
  console.log(`Stand-in player script: ${standins.url}/player.js`);
  console.log('Press Ctrl+C to stop.');

  await new Promise<void>((done) => {
    const stop = (): void => {
      process.off('SIGINT', stop);
      process.off('SIGTERM', stop);
      done();
    };
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  });
  await Promise.all([app.close(), standins.close()]);
  console.log('Demo stopped.');
}
