// Finds the Chromium binary of this machine; the browser tests never download one.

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
