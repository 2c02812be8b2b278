// Builds the app pointed at the local stand-ins. The VITE_* settings are given explicitly (and
// any VITE_* variable of the calling shell is dropped), so a builder's .env.local cannot leak in:
// Vite lets variables already in the environment win over the .env files.

import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildSettings } from './ports';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const BUILD_MODE = 'e2e';

export interface BuildOptions {
  /** Output folder (absolute, or relative to the project root). */
  outDir: string;
  /** The origin of the stand-ins the build talks to, e.g. http://127.0.0.1:4391 */
  standinOrigin: string;
  /** Show Vite's output as it comes; otherwise it is kept and put in the error on failure. */
  verbose?: boolean;
  /** VITE_* settings that replace those of the stand-ins (e.g. no player script). */
  settings?: Readonly<Record<string, string>>;
}

function viteCli(): string {
  const pkg = createRequire(import.meta.url).resolve('vite/package.json');
  return join(dirname(pkg), 'bin', 'vite.js');
}

/**
 * The environment of the build: this process's variables without VITE_* and NODE_ENV, plus the
 * settings of the stand-ins at `standinOrigin` and then `settings`.
 */
export function buildEnvironment(
  standinOrigin: string,
  settings: Readonly<Record<string, string>> = {},
): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {};
  for (const [key, value] of Object.entries(process.env)) {
    // NODE_ENV too: the caller's (Vitest sets "test", Vite's module runner "development") would
    // make Vite build a development bundle instead of the production one.
    if (!key.startsWith('VITE_') && key !== 'NODE_ENV') env[key] = value;
  }
  return { ...env, ...buildSettings(standinOrigin), ...settings };
}

/** Runs `vite build --mode e2e --outDir <outDir>` with the stand-in settings (and the given ones). */
export function buildApp(options: BuildOptions): Promise<string> {
  const outDir = resolve(ROOT, options.outDir);
  // Each build writes a folder of its own (a test run's, a demo's, the bench's), so Vite's lock
  // against a second build of the project at the same time would only stop a demo beside a test
  // run, two test runs, or two demos.
  const args = [
    viteCli(),
    'build',
    '--mode',
    BUILD_MODE,
    '--outDir',
    outDir,
    '--emptyOutDir',
    '--bypass-lock',
  ];
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, args, {
      cwd: ROOT,
      env: buildEnvironment(options.standinOrigin, options.settings),
      stdio: options.verbose === true ? 'inherit' : ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const keep = (chunk: Buffer): void => {
      output = (output + chunk.toString('utf8')).slice(-20_000);
    };
    child.stdout?.on('data', keep);
    child.stderr?.on('data', keep);
    child.on('error', fail);
    child.on('close', (code, signal) => {
      if (code === 0) done(outDir);
      else {
        const how = signal === null ? `exit code ${String(code)}` : `signal ${signal}`;
        fail(new Error(`vite build --outDir ${outDir} failed (${how})\n${output.trim()}`));
      }
    });
  });
}
