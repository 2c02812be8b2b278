// Builds the app pointed at the local stand-ins. The VITE_* settings are given explicitly (and
// any VITE_* variable of the calling shell is dropped), so a builder's .env.local cannot leak in:
// Vite lets variables already in the environment win over the .env files.

import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { BUILD_SETTINGS } from './ports';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/** Where the browser tests' build goes (E2E_OUT_DIR, default dist-e2e). */
export const E2E_OUT_DIR = resolve(ROOT, process.env.E2E_OUT_DIR?.trim() || 'dist-e2e');
export const BUILD_MODE = 'e2e';

export interface BuildOptions {
  /** Output folder (absolute, or relative to the project root). */
  outDir: string;
  /** Show Vite's output as it comes; otherwise it is kept and put in the error on failure. */
  verbose?: boolean;
  /** VITE_* settings that replace the stand-in ones of ports.ts (e.g. another API address). */
  settings?: Readonly<Record<string, string>>;
}

function viteCli(): string {
  const pkg = createRequire(import.meta.url).resolve('vite/package.json');
  return join(dirname(pkg), 'bin', 'vite.js');
}

/** The environment of the build: this process's variables without VITE_* and NODE_ENV, plus the settings. */
export function buildEnvironment(
  settings: Readonly<Record<string, string>> = {},
): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {};
  for (const [key, value] of Object.entries(process.env)) {
    // NODE_ENV too: the caller's (Vitest sets "test", Vite's module runner "development") would
    // make Vite build a development bundle instead of the production one.
    if (!key.startsWith('VITE_') && key !== 'NODE_ENV') env[key] = value;
  }
  return { ...env, ...BUILD_SETTINGS, ...settings };
}

/** Runs `vite build --mode e2e --outDir <outDir>` with the stand-in settings (or the given ones). */
export function buildApp(options: BuildOptions): Promise<string> {
  const outDir = resolve(ROOT, options.outDir);
  // Each build writes a folder of its own (the tests', a demo's, the bench's), so Vite's lock
  // against a second build of the project at the same time would only stop a demo beside a test
  // run, or two demos.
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
      env: buildEnvironment(options.settings),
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

/** Where the build without the Player Library Script goes: the default build's player. */
export const E2E_FRAME_OUT_DIR = `${E2E_OUT_DIR}-frame`;

/** The stand-in settings without a player script: the app embeds the player page in a frame. */
export const FRAME_SETTINGS: Readonly<Record<string, string>> = { VITE_DM_PLAYER_SCRIPT: '' };

let testBuild: Promise<string> | undefined;
let frameBuild: Promise<string> | undefined;

/**
 * Builds the app for the browser tests into dist-e2e, once per process. With E2E_SKIP_BUILD=1
 * an existing dist-e2e is used as it is.
 */
export function buildForTests(): Promise<string> {
  if (process.env.E2E_SKIP_BUILD === '1' && existsSync(join(E2E_OUT_DIR, 'index.html'))) {
    return Promise.resolve(E2E_OUT_DIR);
  }
  testBuild ??= buildApp({ outDir: E2E_OUT_DIR });
  return testBuild;
}

/** The same for the frame build, into dist-e2e-frame (beside E2E_OUT_DIR). */
export function buildFrameForTests(): Promise<string> {
  if (process.env.E2E_SKIP_BUILD === '1' && existsSync(join(E2E_FRAME_OUT_DIR, 'index.html'))) {
    return Promise.resolve(E2E_FRAME_OUT_DIR);
  }
  frameBuild ??= buildApp({ outDir: E2E_FRAME_OUT_DIR, settings: FRAME_SETTINGS });
  return frameBuild;
}
