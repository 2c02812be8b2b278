// The ad network's consent step on the phone (Google's User Messaging Platform, through the ads
// plugin): what it found, and the way back to the user's choice.

export interface ConsentFound {
  /** Whether the user is where the law asks for consent (whatever they chose, if they did). */
  readonly consentRequired: boolean;
  /** Whether the app must offer a way back to the choice. */
  readonly privacyChoicesRequired: boolean;
}

export interface Consent {
  /** Runs `listener` once the consent step has run, at once if it has; never if it failed. */
  onFound(listener: (found: ConsentFound) => void): void;
  /** Opens the ad network's privacy options, where the user changes their choice. */
  showPrivacyChoices(): void;
}

/** Where there is no consent step (a browser): nothing is ever found, nothing is offered. */
export const noConsentStep: Consent = {
  onFound: () => undefined,
  showPrivacyChoices: () => undefined,
};
