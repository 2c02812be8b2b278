// Node runs no TypeScript: the npm scripts load the project's TypeScript modules through Vite's
// module runner, and end the same way when the work fails.
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

/** The TypeScript module at `path`, relative to `base` (the caller's import.meta.url). */
export async function importTs(path, base) {
  const entry = fileURLToPath(new URL(path, base));
  const { module } = await runnerImport(entry, { configFile: false, logLevel: 'error' });
  return module;
}

/**
 * Runs a script's work; a failure is printed (with its stack when `stack` is set, for the tools
 * whose failures a developer reads) and the process ends with exit code 1.
 */
export async function runScript(work, { stack = false } = {}) {
  try {
    await work();
  } catch (error) {
    if (!(error instanceof Error)) console.error(error);
    else console.error(stack ? (error.stack ?? error.message) : error.message);
    process.exitCode = 1;
  }
}
