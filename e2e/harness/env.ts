// What a browser test needs from the global setup, which runs in another process: the address
// of the built app and an HTTP client of the stand-ins' control endpoint.

import { inject } from 'vitest';
import type { Page } from 'playwright-core';
import type { RecordedRequest, Scenario, StandinsControl } from '../../servers/standins';
import { APP_URL, STANDIN_URL } from '../../servers/ports';

export { APP_URL, STANDIN_URL } from '../../servers/ports';
export { titleFor, titleForId, PLAYER_MODES, STANDIN_TITLES } from '../../servers/standins';
export type { Behaviour, PlayerMode, RecordedRequest, Scenario } from '../../servers/standins';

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
