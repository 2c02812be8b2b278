// npm run demo: starts the local stand-ins on a free port, builds the app pointed at them
// (dist-demo-<port>), serves the build on http://127.0.0.1:4380/ (PORT changes the port) and runs
// until Ctrl+C.
// The work is done in TypeScript (scripts/demo.ts), loaded through Vite's module runner.
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

const entry = fileURLToPath(new URL('./demo.ts', import.meta.url));

try {
  const { module } = await runnerImport(entry, { configFile: false, logLevel: 'error' });
  await module.runDemo();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
}
