// Google's consent step in the phone, through the AdMob plugin, in the order of order.ts.
import { AdMob, AdmobConsentStatus, type AdmobConsentInfo } from '@capacitor-community/admob';
import type { Log } from '../log';
import { startConsentOrder, type ConsentAnswer, type ConsentOrder } from './order';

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
 * The plugin is initialised, then Google's consent step runs: the user's answer, kept by
 * Google's SDK between launches, or its form where the answer is needed and missing. Google
 * asks that no ad be requested before the consent step says one may be, and its SDK says so
 * only in an answer. An initialise that fails means no consent step and no ad for the launch:
 * the plugin's Android banner code counts on the set-up that its initialise does, and crashes
 * without it.
 */
export function startAdMobConsent(log: Log): ConsentOrder {
  return startConsentOrder(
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
}
