// Where the browser tests and the demo run, and the build settings that point the app at the
// local stand-ins. Build, stand-ins and static server all read these, so they always agree.

const LOOPBACK = '127.0.0.1';

function portSetting(name: string, fallback: number): number {
  const raw = process.env[name]?.trim() ?? '';
  if (raw === '') return fallback;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`${name}: "${raw}" is not a port number (1 to 65535)`);
  }
  return port;
}

export const HOST = LOOPBACK;

/** Port of the static server for the built app (E2E_APP_PORT, default 4390). */
export const APP_PORT: number = portSetting('E2E_APP_PORT', 4390);

/** Port of the stand-ins of the Dailymotion data API and player script (E2E_STANDIN_PORT, default 4391). */
export const STANDIN_PORT: number = portSetting('E2E_STANDIN_PORT', 4391);

export const APP_URL = `http://${LOOPBACK}:${APP_PORT}/`;
export const STANDIN_URL = `http://${LOOPBACK}:${STANDIN_PORT}`;

export const TEST_AD_BANNER = 'ca-app-pub-3940256099942544/6300978111';
export const TEST_AD_INTERSTITIAL = 'ca-app-pub-3940256099942544/1033173712';

/** The VITE_* settings of a build that talks only to the stand-ins. */
export const BUILD_SETTINGS: Readonly<Record<string, string>> = Object.freeze({
  VITE_DM_API_BASE: STANDIN_URL,
  VITE_DM_WEB_BASE: 'https://www.dailymotion.com',
  VITE_DM_PLAYER_SCRIPT: `${STANDIN_URL}/player.js`,
  VITE_ADMOB_BANNER: TEST_AD_BANNER,
  VITE_ADMOB_INTERSTITIAL: TEST_AD_INTERSTITIAL,
  VITE_GA_ID: '',
});
