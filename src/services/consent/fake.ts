import { createRecordingLog } from '../log/fake';
import type { ConsentFound } from './index';
import { startConsentOrder, type ConsentAnswer } from './order';

/**
 * The phone's consent order over a consent step that a test settles by hand, recording each time
 * the privacy options are asked for. Its ads plugin starts at once; its answers allow ads.
 */
export function createFakeConsent() {
  let settled: ConsentAnswer | null = null;
  let answer: ((settled: ConsentAnswer) => void) | null = null;
  let choicesShown = 0;
  const { consent } = startConsentOrder(
    {
      initialize: () => Promise.resolve(),
      requestConsentInfo: () =>
        new Promise((resolve) => {
          answer = (found) => resolve({ ...found, formDue: false });
          if (settled) answer(settled);
        }),
      showConsentForm: () => Promise.reject(new Error('the fake step has no form')),
      showPrivacyOptionsForm: () => Promise.resolve(void choicesShown++),
    },
    createRecordingLog(),
  );
  return {
    consent,
    get choicesShown() {
      return choicesShown;
    },
    settle(found: ConsentFound) {
      settled = { found, canRequestAds: true };
      answer?.(settled);
    },
  };
}
