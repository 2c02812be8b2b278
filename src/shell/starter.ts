import { startAdvertising, type AdClient, type AdUnits } from '../services/ads';
import { startAnalytics, type AnalyticsClient } from '../services/analytics';
import { guardedCalls, type Log } from '../services/log';
import { isPhoneUserAgent, type Platform } from '../services/platform';

export interface StarterDeps {
  readonly platform: Platform;
  readonly ads: AdClient;
  readonly analytics: AnalyticsClient;
  /** `admobid`: the banner's and the interstitial's ad units, set on Android only. */
  readonly admobid: AdUnits;
  /** The Google Analytics measurement ID the tracker starts with. */
  readonly trackingId: string;
  readonly log: Log;
}

export interface Starter {
  /** Runs once the main view has loaded; `toggleOverlay` belongs to the controller. */
  onLoad(toggleOverlay: () => void): void;
}

/**
 * The app module: on load starts the device track, which on a phone waits for device ready.
 * The app track (titles, home screen) never waits for it.
 */
export function createStarter(deps: StarterDeps): Starter {
  const { platform, log } = deps;
  const attempt = guardedCalls(log, 'platform');

  let loaded = false;
  return {
    onLoad(toggleOverlay) {
      if (loaded) return;
      loaded = true;
      let started = false;
      /** `initApp`: the start-up overlay, then the advertising start, then the analytics start. */
      const initApp = () => {
        if (started) return;
        started = true;
        attempt('loading overlay', toggleOverlay);
        attempt('advertising start', () => startAdvertising(deps.ads, deps.admobid));
        attempt('analytics start', () => startAnalytics(deps.analytics, deps.trackingId));
      };
      if (isPhoneUserAgent(platform.userAgent)) platform.deviceReady.subscribe(initApp);
      else initApp();
    },
  };
}
