// npm run plugin-headers: reads the plugin headers each phone's native side announces out of the
// installed native sources and writes them to e2e/harness/pluginHeaders.json, which the browser
// tests' phone harness reads. The work is done in TypeScript (scripts/pluginHeaders.ts).
import { importTs, runScript } from './typescript.mjs';

await runScript(
  async () => {
    const { writePluginHeaders } = await importTs('./pluginHeaders.ts', import.meta.url);
    await writePluginHeaders();
  },
  { stack: true },
);
