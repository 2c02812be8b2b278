// The phone's adapters: Capacitor and its plugins. main.tsx loads this module only inside the
// native shell, so a browser never downloads any of it.
import { createAdMobAds } from './services/ads/admob';
import { startAdMobConsent } from './services/consent/admob';
import { pageKeepsPlaying } from './services/backgroundPlay';
import { createAndroidBackgroundPlay } from './services/backgroundPlay/capacitor';
import type { Log } from './services/log';
import { createCapacitorMediaSession } from './services/mediaSession/capacitor';
import { createCapacitorPlatform } from './services/platform/capacitor';
import { createCapacitorShare } from './services/share/capacitor';
import type { PlatformAdapters } from './compose';
import type { MediaSession } from './services/mediaSession';
import type { PhoneOs } from './services/platform';
import type { ShareService } from './services/share';

export function nativeAdapters(
  os: PhoneOs,
  log: Log,
): PlatformAdapters & {
  readonly share: ShareService;
  readonly mediaSession: MediaSession;
} {
  const { consent, whenAdsAllowed } = startAdMobConsent(log);
  const ads = createAdMobAds(whenAdsAllowed, log);
  return {
    platform: createCapacitorPlatform(os, log),
    share: createCapacitorShare(log),
    ads,
    consent,
    // iOS has nothing to hold: WebKit stops a video in the page when the app leaves, whatever the
    // audio background mode; only Picture in Picture (or AirPlay) goes on, which the video screen
    // tells the user the first time the switch goes on.
    backgroundPlay: os === 'android' ? createAndroidBackgroundPlay(log) : pageKeepsPlaying,
    mediaSession: createCapacitorMediaSession(os, log),
  };
}
