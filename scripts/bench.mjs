// npm run bench: builds the app, measures sizes, Lighthouse scores, the time to the whole list,
// the cost of a screen and the memory over a long walk, prints one table and writes the same
// figures to bench/results.json. The work is done in TypeScript (bench/run.ts), loaded through
// Vite's module runner.
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

const entry = fileURLToPath(new URL('../bench/run.ts', import.meta.url));

try {
  const { module } = await runnerImport(entry, { configFile: false, logLevel: 'error' });
  await module.runBench();
} catch (error) {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exitCode = 1;
}
