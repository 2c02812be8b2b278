// npm run plugin-headers: reads the plugin headers each phone's native side announces out of the
// installed native sources and writes them to e2e/harness/pluginHeaders.json, which the browser
// tests' phone harness reads. The work is done in TypeScript (scripts/pluginHeaders.ts), loaded
// through Vite's module runner.
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

const entry = fileURLToPath(new URL('./pluginHeaders.ts', import.meta.url));

try {
  const { module } = await runnerImport(entry, { configFile: false, logLevel: 'error' });
  await module.writePluginHeaders();
} catch (error) {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exitCode = 1;
}
