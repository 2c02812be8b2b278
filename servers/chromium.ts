// The Chromium of this machine, as the browser tests and the bench run it: where its binary is
// (none is ever downloaded), the flags it starts with and the phone it plays.

import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export type ChromiumLookup =
  { found: true; path: string; from: 'CHROMIUM_PATH' | 'PATH' } | { found: false; problem: string };

export const CHROMIUM_NAMES = ['chromium', 'chromium-browser'] as const;

export const CHROMIUM_HELP =
  'Chromium is needed for the browser tests: sudo apt-get install chromium, ' +
  'or set CHROMIUM_PATH to a Chromium/Chrome binary';

function isExecutable(file: string): boolean {
  try {
    if (!statSync(file).isFile()) return false;
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH when set (it must then be right: no fallback), else chromium on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): ChromiumLookup {
  const chosen = env.CHROMIUM_PATH?.trim() ?? '';
  if (chosen !== '') {
    return isExecutable(chosen)
      ? { found: true, path: chosen, from: 'CHROMIUM_PATH' }
      : { found: false, problem: `CHROMIUM_PATH is "${chosen}", which is not an executable file` };
  }
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (dir === '') continue;
    for (const name of CHROMIUM_NAMES) {
      const file = join(dir, name);
      if (isExecutable(file)) return { found: true, path: file, from: 'PATH' };
    }
  }
  return { found: false, problem: `no ${CHROMIUM_NAMES.join(' or ')} on PATH` };
}

/** The path of the Chromium binary; throws with what to install or set when there is none. */
export function chromiumPath(env: NodeJS.ProcessEnv = process.env): string {
  const lookup = findChromium(env);
  if (!lookup.found) throw new Error(`${CHROMIUM_HELP} (${lookup.problem})`);
  return lookup.path;
}

export const BROWSER_ARGS: readonly string[] = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** A Pixel-like Android Chrome. */
export const PHONE_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) ' +
  'Chrome/126.0.0.0 Mobile Safari/537.36';

export const PHONE_VIEWPORT = { width: 390, height: 844 } as const;
