import {
  AdMob,
  AdmobConsentStatus,
  BannerAdPluginEvents,
  BannerAdPosition,
  type AdmobConsentInfo,
  type AdMobBannerSize,
  type AdOptions,
} from '@capacitor-community/admob';
import type { Consent, ConsentFound } from '../consent';
import { guardedCalls, type Log } from '../log';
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

/** What the consent step's answer means for the app. */
function foundIn(info: AdmobConsentInfo): ConsentFound {
  return {
    consentRequired: info.status !== AdmobConsentStatus.NOT_REQUIRED,
    // The plugin exports this enum's type only; its values are the strings it names.
    privacyChoicesRequired: String(info.privacyOptionsRequirementStatus) === 'REQUIRED',
  };
}

/**
 * AdMob in the phone. The plugin is initialised once; then Google's consent step runs (the user's
 * answer, kept by Google's SDK between launches, or its form where the answer is needed and
 * missing), and only then do the banner and the interstitial go out, so that no ad is asked for
 * before the user's choice. A consent step that fails is written down and the ads go ahead: the
 * SDK serves what the user's choice, or its absence, permits. Past that, each call is made without
 * waiting on or checking the one before, and a failure is only written down.
 */
export function createAdMobAds(
  log: Log,
  documentElement: HTMLElement = document.documentElement,
): { readonly ads: AdClient; readonly consent: Consent } {
  let found: ConsentFound | null = null;
  // Where the consent step says no ad may be asked for yet (consent needed and not given), none
  // is, for the launch; a step that failed leaves the choice to Google's SDK.
  let adsAllowed = true;
  const listeners: ((found: ConsentFound) => void)[] = [];
  const publish = (info: AdmobConsentInfo) => {
    adsAllowed = info.canRequestAds !== false;
    found = foundIn(info);
    for (const listener of listeners.splice(0)) listener(found);
  };
  const askConsent = async () => {
    const info = await AdMob.requestConsentInfo();
    if (info.status !== AdmobConsentStatus.REQUIRED || info.isConsentFormAvailable !== true) {
      return publish(info);
    }
    try {
      publish(await AdMob.showConsentForm());
    } catch (error) {
      log.fault('ads: consent form', error);
      publish(info);
    }
  };
  const consentAsked = AdMob.initialize()
    .catch((error: unknown) => log.fault('ads: initialise', error))
    .then(askConsent)
    .catch((error: unknown) => log.fault('ads: consent', error));
  const attempt = guardedCalls(log, 'ads');
  const afterConsent = (what: string, run: () => Promise<unknown>) =>
    attempt(what, () => consentAsked.then(run));
  const call = (what: string, run: () => Promise<unknown>) =>
    afterConsent(what, async () => {
      if (adsAllowed) return run();
      log.fault(`ads: ${what} not asked for: the user's consent does not allow ads yet`);
    });
  const consent: Consent = {
    onFound(listener) {
      if (found) listener(found);
      else listeners.push(listener);
    },
    showPrivacyChoices() {
      afterConsent('privacy options', () => AdMob.showPrivacyOptionsForm());
    },
  };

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
