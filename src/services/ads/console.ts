import { callWriter, type Log } from '../log';
import type { AdClient } from './index';

/** No AdMob in a browser: each call is written to the debug console. */
export function createConsoleAds(log: Log): AdClient {
  const write = callWriter(log, 'ads');
  return {
    createBanner: (request) => write('createBanner', request),
    showBanner: (position) => write('showBanner', position),
    prepareInterstitial: (request) => write('prepareInterstitial', request),
  };
}
