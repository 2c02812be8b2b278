// npm run demo: starts the local stand-ins on a free port, builds the app pointed at them
// (dist-demo-<port>), serves the build on http://127.0.0.1:4380/ (PORT changes the port) and runs
// until Ctrl+C. The work is done in TypeScript (scripts/demo.ts).
import { importTs, runScript } from './typescript.mjs';

await runScript(async () => {
  const { runDemo } = await importTs('./demo.ts', import.meta.url);
  await runDemo();
});
