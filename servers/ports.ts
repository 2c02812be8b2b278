// servers/: the local servers that the browser tests, the bench and the demo all run, and what
// they share: the loopback address and ports (here), listening (listen.ts), the stand-ins of the
// Dailymotion data API and player script (standins.ts), a static server for a build (static.ts),
// the build pointed at the stand-ins (build.ts), what that build weighs (sizes.ts) and the local
// Chromium (chromium.ts). Nothing here imports from e2e/, bench/ or scripts/.
//
// This module: the address every server listens on, port settings, and the build settings that
// point the app at the stand-ins. Build, stand-ins and static server all read these, so they
// always agree.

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

export const TEST_AD_BANNER = 'ca-app-pub-3940256099942544/6300978111';
export const TEST_AD_INTERSTITIAL = 'ca-app-pub-3940256099942544/1033173712';

/**
 * The VITE_* settings of a build that talks only to the stand-ins at `standinOrigin`: its title
 * requests and its player script go there.
 */
export function buildSettings(standinOrigin: string): Readonly<Record<string, string>> {
  return {
    VITE_DM_API_BASE: standinOrigin,
    VITE_DM_PLAYER_SCRIPT: `${standinOrigin}/player.js`,
    VITE_DM_WEB_BASE: 'https://www.dailymotion.com',
    VITE_ADMOB_BANNER: TEST_AD_BANNER,
    VITE_ADMOB_INTERSTITIAL: TEST_AD_INTERSTITIAL,
    VITE_GA_ID: '',
  };
}
