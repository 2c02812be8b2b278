import type { Consent, ConsentFound } from './index';

/** A consent step a test settles by hand, recording each time the privacy options are asked for. */
export function createFakeConsent() {
  let found: ConsentFound | null = null;
  const listeners: ((found: ConsentFound) => void)[] = [];
  let choicesShown = 0;
  const consent: Consent = {
    onFound(listener) {
      if (found) listener(found);
      else listeners.push(listener);
    },
    showPrivacyChoices: () => void choicesShown++,
    // The fake's step is settled by hand: it never has to be asked again.
    askAgainOnReturn: () => () => undefined,
  };
  return {
    consent,
    get choicesShown() {
      return choicesShown;
    },
    settle(result: ConsentFound) {
      found = result;
      for (const listener of listeners.splice(0)) listener(result);
    },
  };
}
