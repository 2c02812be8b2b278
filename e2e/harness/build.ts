// The browser tests' two builds of the app (the default one, and one without the Player Library
// Script) and the folders of a run: its builds and its screenshots.

import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { buildApp, ROOT } from '../../servers/build';

export interface RunFolders {
  /** The default build. */
  readonly app: string;
  /** The build without the Player Library Script: the default build's player. */
  readonly frame: string;
  /** Where the tests save their screenshots; kept after the run. */
  readonly shots: string;
  /** Removes the builds when they are this run's alone; keeps folders someone named. */
  remove(): Promise<void>;
}

/**
 * E2E_OUT_DIR set: the builds go to it and to <it>-frame, the screenshots to <it>-shots, and all
 * are kept. Otherwise both builds go to a new folder of the system's temporary folder, removed
 * at the end, so that two runs side by side never share one; the screenshots go to
 * dist-e2e-shots.
 */
export async function runFolders(env: NodeJS.ProcessEnv = process.env): Promise<RunFolders> {
  const named = env.E2E_OUT_DIR?.trim() ?? '';
  if (named !== '') {
    const app = resolve(ROOT, named);
    return { app, frame: `${app}-frame`, shots: `${app}-shots`, remove: async () => {} };
  }
  const run = await mkdtemp(join(tmpdir(), 'velarime-e2e-'));
  return {
    app: join(run, 'app'),
    frame: join(run, 'frame'),
    shots: join(ROOT, 'dist-e2e-shots'),
    remove: () => rm(run, { recursive: true, force: true }),
  };
}

/** The stand-in settings without a player script: the app embeds the player page in a frame. */
export const FRAME_SETTINGS: Readonly<Record<string, string>> = { VITE_DM_PLAYER_SCRIPT: '' };

/**
 * Whether the builds already in the folders are used as they are (E2E_SKIP_BUILD=1). They point
 * at the stand-ins they were built for, so that needs the E2E_OUT_DIR and E2E_STANDIN_PORT they
 * were built with.
 */
export function reusesBuilds(folders: RunFolders, env: NodeJS.ProcessEnv = process.env): boolean {
  if (env.E2E_SKIP_BUILD !== '1') return false;
  if ((env.E2E_OUT_DIR?.trim() ?? '') === '' || (env.E2E_STANDIN_PORT?.trim() ?? '') === '') {
    throw new Error(
      'E2E_SKIP_BUILD=1 reuses the builds of an earlier run: set E2E_OUT_DIR and ' +
        'E2E_STANDIN_PORT as they were for that run',
    );
  }
  return [folders.app, folders.frame].every((dir) => existsSync(join(dir, 'index.html')));
}

/** Builds both apps against the stand-ins at `standinOrigin`: [default build, frame build]. */
export function buildForTests(
  folders: RunFolders,
  standinOrigin: string,
): [Promise<string>, Promise<string>] {
  return [
    buildApp({ outDir: folders.app, standinOrigin }),
    buildApp({ outDir: folders.frame, standinOrigin, settings: FRAME_SETTINGS }),
  ];
}
