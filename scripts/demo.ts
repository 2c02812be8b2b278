// `npm run demo`: the app built against the local stand-ins, served on a loopback address,
// until Ctrl+C. Started by scripts/demo.mjs.

import { join } from 'node:path';
import { buildApp, ROOT } from '../e2e/harness/build';
import { APP_PORT, portSetting, STANDIN_PORT } from '../e2e/harness/ports';
import { serveStatic } from '../e2e/harness/static';
import { startStandins } from '../e2e/standins/server';

/** Where the demo's build goes, apart from the browser tests' one. */
const DEMO_OUT_DIR = join(ROOT, 'dist-demo');

export async function runDemo(): Promise<void> {
  // PORT moves the app; the stand-ins stay where the build points them.
  const appPort = portSetting('PORT', APP_PORT);
  console.log('Building the app against the local stand-ins...');
  await buildApp({ outDir: DEMO_OUT_DIR, verbose: true });
  const standins = await startStandins({ port: STANDIN_PORT });
  const app = await serveStatic({ root: DEMO_OUT_DIR, port: appPort }).catch(
    async (error: unknown) => {
      await standins.close();
      throw error;
    },
  );
  console.log(`\nVelarime demo: ${app.url}`);
  console.log(`Stand-ins of the Dailymotion services: ${standins.url}`);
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
