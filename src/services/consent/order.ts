// The consent step's whole order, on the phone. The ads plugin is initialised, then Google's
// consent step runs (the information, then the form where it is due), and only an answer that
// allows ads lets the ad calls out, each in the order it was asked for. The answer also says
// what the rest of the app does: analytics keeps its storage only where the law asks for no
// consent (it never waits for the answer), and where the ad network asks for a way back to the
// user's choice, the app offers one.
import { guardedCalls, type Log } from '../log';
import type { Consent, ConsentFound, ConnectionReturn } from './index';

/** What one answer of Google's consent step means for the app. */
export interface ConsentAnswer {
  readonly found: ConsentFound;
  /** Google's word that an ad may be asked for now. */
  readonly canRequestAds: boolean;
}

/** The ads plugin's calls that the order makes, each a promise of the plugin's answer. */
export interface ConsentSteps {
  /** Starts the ads plugin; a refusal leaves it unable to show a banner. */
  initialize(): Promise<unknown>;
  /** Google's consent information; `formDue` where the answer is needed and a form can get it. */
  requestConsentInfo(): Promise<ConsentAnswer & { readonly formDue: boolean }>;
  /** Google's form, and the answer after it. */
  showConsentForm(): Promise<ConsentAnswer>;
  showPrivacyOptionsForm(): Promise<unknown>;
}

/** How far the order has come; the last three are where it stays for the launch. */
type Stage = 'asking' | 'unanswered' | 'ads allowed' | 'ads refused' | 'plugin not started';

const NOT_ASKED_FOR: Partial<Record<Stage, string>> = {
  'ads refused': "the user's consent does not allow ads yet",
  'plugin not started': 'the ads plugin did not start',
};

/** The order under way: the consent step as the app follows it, and the ads' wait. */
export interface ConsentOrder {
  readonly consent: Consent;
  /** The ads' wait for an answer that allows them. */
  readonly whenAdsAllowed: AdCallGate;
}

/** Runs an ad call once the consent answer allows ads; where it never will, writes `what` down. */
export type AdCallGate = (what: string, run: () => Promise<unknown>) => void;

/**
 * Starts the order. A refused initialise ends it there for the launch: no consent step, no ad.
 * A consent step that gets no answer lets nothing out and offers no way back to the choice; it
 * is asked again each time the connection comes back, until one is answered.
 */
export function startConsentOrder(steps: ConsentSteps, log: Log): ConsentOrder {
  const attempt = guardedCalls(log, 'ads');
  let stage: Stage = 'asking';
  let found: ConsentFound | null = null;
  const foundListeners: ((found: ConsentFound) => void)[] = [];
  const adCallsWaiting: (() => void)[] = [];
  let connectionReturn: ConnectionReturn | null = null;
  let stopWaitingForReturn: (() => void) | null = null;

  const whenAdsAllowed: AdCallGate = (what, run) => {
    const notAskedFor = NOT_ASKED_FOR[stage];
    if (stage === 'ads allowed') attempt(what, run);
    else if (notAskedFor !== undefined) log.fault(`ads: ${what} not asked for: ${notAskedFor}`);
    else adCallsWaiting.push(() => whenAdsAllowed(what, run));
  };
  const stayAt = (last: Stage) => {
    stage = last;
    for (const adCall of adCallsWaiting.splice(0)) adCall();
  };
  const tell = (listener: (found: ConsentFound) => void, answer: ConsentFound) =>
    attempt('a listener of the consent answer', () => listener(answer));

  const waitForReturn = () => {
    if (connectionReturn === null || stopWaitingForReturn !== null) return;
    stopWaitingForReturn = connectionReturn(() => {
      if (stage === 'unanswered') void askConsent();
    });
  };
  const stopWaiting = () => {
    stopWaitingForReturn?.();
    stopWaitingForReturn = null;
  };

  const answered = (answer: ConsentAnswer) => {
    stopWaiting();
    found = answer.found;
    for (const listener of foundListeners.splice(0)) tell(listener, answer.found);
    stayAt(answer.canRequestAds ? 'ads allowed' : 'ads refused');
  };
  async function askConsent() {
    stage = 'asking';
    let info;
    try {
      info = await steps.requestConsentInfo();
    } catch (error) {
      log.fault('ads: consent', error);
      stage = 'unanswered';
      waitForReturn();
      return;
    }
    let answer: ConsentAnswer = info;
    if (info.formDue) {
      try {
        answer = await steps.showConsentForm();
      } catch (error) {
        // The information's own answer stands: a form that failed gave no consent.
        log.fault('ads: consent form', error);
      }
    }
    answered(answer);
  }

  // A plugin call that throws at once counts as a refusal too.
  Promise.resolve()
    .then(() => steps.initialize())
    .then(askConsent, (error: unknown) => {
      log.fault('ads: initialise', error);
      stayAt('plugin not started');
    });

  const onFound = (listener: (found: ConsentFound) => void) => {
    if (found) tell(listener, found);
    else foundListeners.push(listener);
  };
  const showPrivacyChoices = () => attempt('privacy options', () => steps.showPrivacyOptionsForm());

  const consent: Consent = {
    follow(followers) {
      onFound((answer) => {
        if (followers.ended()) return;
        if (!answer.consentRequired) followers.analytics.grantStorage();
        if (answer.privacyChoicesRequired) followers.offerPrivacyChoices(showPrivacyChoices);
      });
      connectionReturn = followers.connectionReturn;
      if (stage === 'unanswered') waitForReturn();
      return () => {
        stopWaiting();
        connectionReturn = null;
      };
    },
  };
  return { consent, whenAdsAllowed };
}
