import {
  AdMob,
  BannerAdPluginEvents,
  BannerAdPosition,
  type AdMobBannerSize,
  type AdOptions,
} from '@capacitor-community/admob';
import type { AdCallGate } from '../consent/order';
import type { Log } from '../log';
import { nativeCallback } from '../native';
import type { AdClient } from './index';
import { createBannerInset } from './bannerInset';

/**
 * The ad unit of a call, or no `adId` key at all where the app has none: the plugin then falls
 * back to Google's test unit, where an empty one would make every request fail. Its types ask
 * for the key; its native code does not.
 */
function unitOf(adId: string | undefined): AdOptions {
  return (adId === undefined ? {} : { adId }) as AdOptions;
}

/**
 * AdMob in the phone. The app calls its outside services without waiting on or checking a
 * result; on the phone the ads depart from that: each call waits for the consent step's answer
 * (`call`, see consent/order.ts), and goes only where it allows ads. Past that, each call is made
 * without waiting on or checking the one before, and a failure is only written down.
 */
export function createAdMobAds(
  call: AdCallGate,
  log: Log,
  documentElement: HTMLElement = document.documentElement,
): AdClient {
  const inset = createBannerInset((px) =>
    documentElement.style.setProperty('--banner-height', `${px}px`),
  );
  call('listen to the banner', () =>
    Promise.all([
      AdMob.addListener(
        BannerAdPluginEvents.SizeChanged,
        nativeCallback(log, 'ads: banner size', (size: AdMobBannerSize) =>
          inset({ kind: 'size', height: size.height }),
        ),
      ),
      AdMob.addListener(
        BannerAdPluginEvents.FailedToLoad,
        nativeCallback(log, 'ads: banner failure', () => inset({ kind: 'failed' })),
      ),
    ]),
  );

  let bannerCreated = false;
  const ads: AdClient = {
    createBanner(request) {
      bannerCreated = true;
      const options = { ...unitOf(request.adId), position: BannerAdPosition.BOTTOM_CENTER };
      if (request.autoShow) call('show the banner', () => AdMob.showBanner(options));
    },
    showBanner() {
      // Position 8 is the bottom centre, where the banner was created.
      if (bannerCreated) call('resume the banner', () => AdMob.resumeBanner());
    },
    hideBanner() {
      if (bannerCreated) call('hide the banner', () => AdMob.hideBanner());
    },
    prepareInterstitial(request) {
      call('prepare the interstitial', () => AdMob.prepareInterstitial(unitOf(request.adId)));
    },
  };
  return ads;
}
