// Where the browser tests and the demo run, the addresses every local server of the tests, the
// demo and the bench is reached at, and the build settings that point the app at the local
// stand-ins. Build, stand-ins and static server all read these, so they always agree.

/** Every local server of the tests, the demo and the bench listens on this address only. */
export const HOST = '127.0.0.1';

/** A port number from the environment variable `name`, or `fallback` when it is unset or blank. */
export function portSetting(
  name: string,
  fallback: number,
  env: NodeJS.ProcessEnv = process.env,
): number {
  const raw = env[name]?.trim() ?? '';
  if (raw === '') return fallback;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`${name}: "${raw}" is not a port number (1 to 65535)`);
  }
  return port;
}

/** The origin of a local server on `port`, without a trailing slash, e.g. http://127.0.0.1:4391 */
export function localOrigin(port: number, scheme: 'http' | 'https' = 'http'): string {
  return `${scheme}://${HOST}:${String(port)}`;
}

/** Port of the static server for the built app (E2E_APP_PORT, default 4390). */
export const APP_PORT: number = portSetting('E2E_APP_PORT', 4390);

/** Port of the stand-ins of the Dailymotion data API and player script (E2E_STANDIN_PORT, default 4391). */
export const STANDIN_PORT: number = portSetting('E2E_STANDIN_PORT', 4391);

export const APP_URL = `${localOrigin(APP_PORT)}/`;
export const STANDIN_URL = localOrigin(STANDIN_PORT);

export const TEST_AD_BANNER = 'ca-app-pub-3940256099942544/6300978111';
export const TEST_AD_INTERSTITIAL = 'ca-app-pub-3940256099942544/1033173712';

/** The settings that send the app's title requests and its player script to stand-ins at `origin`. */
export function standinSettings(origin: string): Readonly<Record<string, string>> {
  return { VITE_DM_API_BASE: origin, VITE_DM_PLAYER_SCRIPT: `${origin}/player.js` };
}

/** The VITE_* settings of a build that talks only to the stand-ins. */
export const BUILD_SETTINGS: Readonly<Record<string, string>> = Object.freeze({
  ...standinSettings(STANDIN_URL),
  VITE_DM_WEB_BASE: 'https://www.dailymotion.com',
  VITE_ADMOB_BANNER: TEST_AD_BANNER,
  VITE_ADMOB_INTERSTITIAL: TEST_AD_INTERSTITIAL,
  VITE_GA_ID: '',
});
