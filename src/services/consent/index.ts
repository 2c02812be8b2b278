// The ad network's consent step on the phone (Google's User Messaging Platform, through the ads
// plugin): what it found, and the way back to the user's choice.

export interface ConsentFound {
  /** Whether the user is where the law asks for consent (whatever they chose, if they did). */
  readonly consentRequired: boolean;
  /** Whether the app must offer a way back to the choice. */
  readonly privacyChoicesRequired: boolean;
}

/** Calls `listener` each time the connection comes back; returns a function that stops it. */
export type ConnectionReturn = (listener: () => void) => () => void;

export interface Consent {
  /**
   * Runs `listener` once the consent step has an answer, at once if it has; never while it has
   * none (the step failed), nor where the ads plugin did not start.
   */
  onFound(listener: (found: ConsentFound) => void): void;
  /** Opens the ad network's privacy options, where the user changes their choice. */
  showPrivacyChoices(): void;
  /**
   * Where the step got no answer, it is asked again each time `onReturn` says the connection is
   * back, until one comes. Returns a function that stops following it.
   */
  askAgainOnReturn(onReturn: ConnectionReturn): () => void;
}

/** Where there is no consent step (a browser): nothing is ever found, nothing is offered. */
export const noConsentStep: Consent = {
  onFound: () => undefined,
  showPrivacyChoices: () => undefined,
  askAgainOnReturn: () => () => undefined,
};
