// npm run bench: builds the app, measures sizes, Lighthouse scores, the time to the whole list,
// the cost of a screen and the memory over a long walk, prints one table and writes the same
// figures to bench/results.json. The work is done in TypeScript (bench/run.ts).
import { importTs, runScript } from './typescript.mjs';

await runScript(
  async () => {
    const { runBench } = await importTs('../bench/run.ts', import.meta.url);
    await runBench();
  },
  { stack: true },
);
