// What a browser test needs from the global setup, which runs in another process: where this
// run's app and stand-ins are, where its build went, and an HTTP client of the stand-ins' control
// endpoint.

import { inject, type ProvidedContext } from 'vitest';
import type { Page } from 'playwright-core';
import type { RecordedRequest, Scenario, StandinsControl } from '../../servers/standins';

export { titleFor, titleForId, PLAYER_MODES, STANDIN_TITLES } from '../../servers/standins';
export type { Behaviour, PlayerMode, RecordedRequest, Scenario } from '../../servers/standins';

/** What the global setup handed over under `key`; fails when a file runs without that setup. */
function provided<K extends keyof ProvidedContext & string>(key: K): ProvidedContext[K] {
  const value = inject(key);
  if (value === undefined) {
    throw new Error(`no ${key}: run the browser tests with -c vitest.e2e.config.ts`);
  }
  return value;
}

/** The address of this run's app, with the trailing slash, e.g. http://127.0.0.1:40117/ */
export const APP_URL: string = provided('e2eAppUrl');
/** The origin of this run's stand-ins, e.g. http://127.0.0.1:40118 */
export const STANDIN_URL: string = provided('e2eStandinUrl');
/** The folder of this run's default build (E2E_OUT_DIR when set). */
export const E2E_OUT_DIR: string = provided('e2eOutDir');
/** Where this run's screenshots go (dist-e2e-shots, or <E2E_OUT_DIR>-shots). */
export const E2E_SHOTS_DIR: string = provided('e2eShotsDir');

/** A client of the control endpoint of the stand-ins at baseUrl. */
export function standinsClient(baseUrl: string = STANDIN_URL): StandinsControl {
  async function call(method: 'GET' | 'POST', path: string, body?: unknown): Promise<unknown> {
    const response = await fetch(`${baseUrl}${path}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const answer: unknown = await response.json();
    if (!response.ok) {
      const message =
        typeof answer === 'object' && answer !== null && 'error' in answer
          ? String(answer.error)
          : response.statusText;
      throw new Error(`stand-ins ${method} ${path}: ${response.status} ${message}`);
    }
    return answer;
  }
  return {
    setScenario: async (scenario: Scenario) => {
      await call('POST', '/__scenario', scenario);
    },
    requests: async () => (await call('GET', '/__requests')) as RecordedRequest[],
    reset: async () => {
      await call('POST', '/__reset');
    },
  };
}

/** The stand-ins started by the global setup. */
export const standins: StandinsControl = standinsClient();

/** Why the app did not build, or null. */
export function appBuildError(): string | null {
  return inject('e2eAppBuildError');
}

/**
 * Opens the app at path (default "/"); by default waits for the page's load event, `commit`
 * returns on the first byte. Fails with the build error when there is no build.
 */
export async function openApp(
  page: Page,
  path = '/',
  waitUntil: 'load' | 'commit' = 'load',
): Promise<void> {
  const error = appBuildError();
  if (error !== null) throw new Error(`The app did not build for the browser tests:\n${error}`);
  await page.goto(new URL(path.replace(/^\//, ''), APP_URL).href, { waitUntil });
}

/** Opens the build without the Player Library Script (the default build's player) at path. */
export async function openFrameApp(page: Page, path = '/'): Promise<void> {
  const frameApp = inject('e2eFrameApp');
  if ('error' in frameApp) {
    throw new Error(`The frame build did not build for the browser tests:\n${frameApp.error}`);
  }
  await page.goto(new URL(path.replace(/^\//, ''), frameApp.url).href);
}
