import type { Log } from '../log';
import type { AdClient } from './index';

/** No AdMob in a browser: each call is written to the debug console. */
export function createConsoleAds(log: Log): AdClient {
  const write = (operation: string, argument: unknown) =>
    log.debug(`ads: ${operation} ${JSON.stringify(argument)}`);
  return {
    createBanner: (request) => write('createBanner', request),
    showBanner: (position) => write('showBanner', position),
    prepareInterstitial: (request) => write('prepareInterstitial', request),
  };
}
