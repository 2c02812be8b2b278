import {
  AdMob,
  AdmobConsentStatus,
  BannerAdPluginEvents,
  BannerAdPosition,
  type AdmobConsentInfo,
  type AdMobBannerSize,
  type AdOptions,
} from '@capacitor-community/admob';
import type { Consent } from '../consent';
import type { Log } from '../log';
import { nativeCallback } from '../native';
import type { AdClient } from './index';
import { createBannerInset } from './bannerInset';
import { startConsentOrder, type ConsentAnswer } from './consentOrder';

/**
 * The ad unit of a call, or no `adId` key at all where the app has none: the plugin then falls
 * back to Google's test unit, where an empty one would make every request fail. Its types ask
 * for the key; its native code does not.
 */
function unitOf(adId: string | undefined): AdOptions {
  return (adId === undefined ? {} : { adId }) as AdOptions;
}

/** What an answer of the consent step means for the app. */
function answerIn(info: AdmobConsentInfo): ConsentAnswer {
  return {
    found: {
      consentRequired: info.status !== AdmobConsentStatus.NOT_REQUIRED,
      // The plugin exports this enum's type only; its values are the strings it names.
      privacyChoicesRequired: String(info.privacyOptionsRequirementStatus) === 'REQUIRED',
    },
    canRequestAds: info.canRequestAds !== false,
  };
}

/**
 * AdMob in the phone. The app calls its outside services without waiting on or checking a
 * result; on the phone the ads depart from that, in the order of consentOrder.ts. The plugin is
 * initialised, then Google's consent step runs (the user's answer, kept by Google's SDK between
 * launches, or its form where the answer is needed and missing), and only an answer that allows
 * ads lets the banner and the interstitial go out: Google asks that no ad be requested before
 * the consent step says one may be. Google's SDK says whether ads may be requested only in an
 * answer, so a consent step that fails lets no ad out and offers no way back to the choice; it
 * is asked again when the connection comes back, and the ads go once one is answered. An
 * initialise that fails means no consent step and no ad for the launch: the plugin's Android
 * banner code counts on the set-up that its initialise does, and crashes without it. Past that,
 * each call is made without waiting on or checking the one before, and a failure is only
 * written down.
 */
export function createAdMobAds(
  log: Log,
  documentElement: HTMLElement = document.documentElement,
): { readonly ads: AdClient; readonly consent: Consent } {
  const { consent, whenAdsAllowed: call } = startConsentOrder(
    {
      initialize: () => AdMob.initialize(),
      requestConsentInfo: async () => {
        const info = await AdMob.requestConsentInfo();
        const formDue =
          info.status === AdmobConsentStatus.REQUIRED && info.isConsentFormAvailable === true;
        return { ...answerIn(info), formDue };
      },
      showConsentForm: async () => answerIn(await AdMob.showConsentForm()),
      showPrivacyOptionsForm: () => AdMob.showPrivacyOptionsForm(),
    },
    log,
  );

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
    prepareInterstitial(request) {
      call('prepare the interstitial', () => AdMob.prepareInterstitial(unitOf(request.adId)));
    },
  };
  return { ads, consent };
}
