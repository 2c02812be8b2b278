// The ad network's consent step on the phone (Google's User Messaging Platform, through the ads
// plugin), as the rest of the app follows it. Its whole order, the ads' wait and what its answer
// means for the app, is in order.ts.
import type { AnalyticsClient } from '../analytics';

export interface ConsentFound {
  /** Whether the user is where the law asks for consent (whatever they chose, if they did). */
  readonly consentRequired: boolean;
  /** Whether the app must offer a way back to the choice. */
  readonly privacyChoicesRequired: boolean;
}

/** Calls `listener` each time the connection comes back; returns a function that stops it. */
export type ConnectionReturn = (listener: () => void) => () => void;

/** What the rest of the app hands the consent step, to follow its answer. */
export interface ConsentFollowers {
  /** Kept from its storage unless the answer says the law asks for no consent. */
  readonly analytics: Pick<AnalyticsClient, 'grantStorage'>;
  /** Handed what opens the way back to the user's choice, where the ad network asks for one. */
  readonly offerPrivacyChoices: (open: () => void) => void;
  /** Where the step got no answer, it is asked again each time this says the connection is back. */
  readonly connectionReturn: ConnectionReturn;
  /** True once the app has ended: an answer then changes nothing. */
  readonly ended: () => boolean;
}

export interface Consent {
  /** Has the app follow the step's answer, as order.ts says; returns what stops following. */
  follow(followers: ConsentFollowers): () => void;
}

/** Where there is no consent step (a browser): nothing is ever found, nothing is offered. */
export const noConsentStep: Consent = {
  follow: () => () => undefined,
};
