import {
  AdMob,
  BannerAdPluginEvents,
  BannerAdPosition,
  type AdMobBannerSize,
} from '@capacitor-community/admob';
import type { Log } from '../log';
import type { AdClient } from './index';
import { createBannerInset } from './bannerInset';

/**
 * AdMob in the phone. The plugin is initialised once, before its first call; each call is
 * made without waiting on or checking the one before, and a failure is only written down.
 */
export function createAdMobAds(log: Log, root: HTMLElement = document.documentElement): AdClient {
  const initialised = AdMob.initialize().catch((error: unknown) =>
    log.fault('ads: initialise', error),
  );
  const call = (what: string, run: () => Promise<unknown>) => {
    initialised.then(run).catch((error: unknown) => log.fault(`ads: ${what}`, error));
  };

  const inset = createBannerInset((px) => root.style.setProperty('--banner-height', `${px}px`));
  call('listen to the banner', () =>
    Promise.all([
      AdMob.addListener(BannerAdPluginEvents.SizeChanged, (size: AdMobBannerSize) =>
        inset({ kind: 'size', height: size.height }),
      ),
      AdMob.addListener(BannerAdPluginEvents.FailedToLoad, () => inset({ kind: 'failed' })),
    ]),
  );

  let banner: { adId: string } | null = null;
  return {
    createBanner(request) {
      banner = { adId: request.adId ?? '' };
      const options = { adId: banner.adId, position: BannerAdPosition.BOTTOM_CENTER };
      if (request.autoShow) call('show the banner', () => AdMob.showBanner(options));
    },
    showBanner() {
      // Position 8 is the bottom centre, where the banner was created.
      if (banner) call('resume the banner', () => AdMob.resumeBanner());
    },
    prepareInterstitial(request) {
      call('prepare the interstitial', () =>
        AdMob.prepareInterstitial({ adId: request.adId ?? '' }),
      );
    },
  };
}
