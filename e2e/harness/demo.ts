// `npm run demo`: the app built against the local stand-ins, served on a loopback address,
// until Ctrl+C. Started by scripts/demo.mjs.

import { startStandins } from '../standins/server';
import { buildApp, DEMO_OUT_DIR } from './build';
import { APP_PORT, HOST, STANDIN_PORT } from './ports';
import { serveStatic } from './static';

function demoAppPort(): number {
  const raw = process.env.PORT?.trim() ?? '';
  if (raw === '') return APP_PORT;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`PORT: "${raw}" is not a port number (1 to 65535)`);
  }
  return port;
}

export async function runDemo(): Promise<void> {
  const appPort = demoAppPort();
  console.log('Building the app against the local stand-ins...');
  await buildApp({ outDir: DEMO_OUT_DIR, verbose: true });
  const standins = await startStandins({ port: STANDIN_PORT });
  const app = await serveStatic({ root: DEMO_OUT_DIR, port: appPort, host: HOST }).catch(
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
