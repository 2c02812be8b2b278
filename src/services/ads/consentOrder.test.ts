import { describe, expect, it } from 'vitest';
import { settle } from '../../testing/settle';
import type { ConsentFound } from '../consent';
import { createFakeNetwork } from '../connectivity/fake';
import { createRecordingLog } from '../log/fake';
import { startConsentOrder, type ConsentAnswer, type ConsentSteps } from './consentOrder';

type Outcome<T> = { readonly answer: T } | { readonly refused: string };
type InfoAnswer = Awaited<ReturnType<ConsentSteps['requestConsentInfo']>>;

interface Script {
  readonly initialize?: Outcome<unknown>[];
  readonly requestConsentInfo?: Outcome<InfoAnswer>[];
  readonly showConsentForm?: Outcome<ConsentAnswer>[];
}

const found = (privacyChoicesRequired = false): ConsentFound => ({
  consentRequired: true,
  privacyChoicesRequired,
});
const info = (canRequestAds: boolean, formDue = false): Outcome<InfoAnswer> => ({
  answer: { found: found(), canRequestAds, formDue },
});
const refused = (message: string) => ({ refused: message });

/**
 * The order over plugin calls that answer as scripted, one outcome per call, and never once the
 * script has run out; each call and each ad that goes out is written into `made`.
 */
function startScripted(script: Script) {
  const made: string[] = [];
  const outcomes = {
    initialize: [...(script.initialize ?? [{ answer: {} }])],
    requestConsentInfo: [...(script.requestConsentInfo ?? [])],
    showConsentForm: [...(script.showConsentForm ?? [])],
  };
  const answer = <T>(name: string, queue: Outcome<T>[]) => {
    made.push(name);
    const next = queue.shift();
    if (next === undefined) return new Promise<T>(() => undefined);
    return 'answer' in next
      ? Promise.resolve(next.answer)
      : Promise.reject(new Error(next.refused));
  };
  const steps: ConsentSteps = {
    initialize: () => answer('initialize', outcomes.initialize),
    requestConsentInfo: () => answer('requestConsentInfo', outcomes.requestConsentInfo),
    showConsentForm: () => answer('showConsentForm', outcomes.showConsentForm),
    showPrivacyOptionsForm: () => answer('showPrivacyOptionsForm', []),
  };
  const log = createRecordingLog();
  const order = startConsentOrder(steps, log);
  const foundAnswers: ConsentFound[] = [];
  order.consent.onFound((answer) => foundAnswers.push(answer));
  const askForAds = () => {
    order.whenAdsAllowed('show the banner', async () => made.push('banner'));
    order.whenAdsAllowed('prepare the interstitial', async () => made.push('interstitial'));
  };
  return { ...order, made, faults: log.faults, foundAnswers, askForAds };
}

const NOT_ALLOWED = [
  "ads: show the banner not asked for: the user's consent does not allow ads yet",
  "ads: prepare the interstitial not asked for: the user's consent does not allow ads yet",
];

describe("the ads' start on the phone", () => {
  it.each<[string, Script, string[], string[]]>([
    [
      'ads allowed: the ads go',
      { requestConsentInfo: [info(true)] },
      ['initialize', 'requestConsentInfo', 'banner', 'interstitial'],
      [],
    ],
    [
      'a form due, then ads allowed: the form first, then the ads',
      {
        requestConsentInfo: [info(false, true)],
        showConsentForm: [{ answer: { found: found(true), canRequestAds: true } }],
      },
      ['initialize', 'requestConsentInfo', 'showConsentForm', 'banner', 'interstitial'],
      [],
    ],
    [
      'a form due that fails: the answer before it stands',
      { requestConsentInfo: [info(false, true)], showConsentForm: [refused('no form')] },
      ['initialize', 'requestConsentInfo', 'showConsentForm'],
      ['ads: consent form', ...NOT_ALLOWED],
    ],
    [
      'ads not allowed, with no form: no ad',
      { requestConsentInfo: [info(false)] },
      ['initialize', 'requestConsentInfo'],
      NOT_ALLOWED,
    ],
  ])('with %s, each ad asked for waiting on the answer', async (_, script, made, faults) => {
    const order = startScripted(script);
    order.askForAds();
    expect(order.made).toEqual([]);
    await settle();
    expect(order.made).toEqual(made);
    expect(order.faults).toEqual(faults);
    expect(order.foundAnswers).toHaveLength(1);
  });

  it('after a refused initialise asks for no consent and no ad, and offers no way back', async () => {
    const network = createFakeNetwork();
    const order = startScripted({
      initialize: [refused('no activity')],
      requestConsentInfo: [info(true)],
    });
    order.consent.askAgainOnReturn(network.network.onOnline);
    order.whenAdsAllowed('show the banner', async () => order.made.push('banner'));
    await settle();
    order.whenAdsAllowed('prepare the interstitial', async () => order.made.push('interstitial'));
    order.consent.showPrivacyChoices();
    network.goOnline();
    await settle();

    expect(order.made).toEqual(['initialize']);
    expect(order.foundAnswers).toEqual([]);
    expect(order.faults).toEqual([
      'ads: initialise',
      'ads: show the banner not asked for: the ads plugin did not start',
      'ads: prepare the interstitial not asked for: the ads plugin did not start',
      'ads: privacy options not shown: the consent step has no answer',
    ]);
    expect(network.listening).toBe(0);
  });

  it.each(['from the start', 'only once it has failed'])(
    'with no consent answer lets no ad out, and asks again at each return (followed %s)',
    async (followed) => {
      const network = createFakeNetwork();
      const order = startScripted({
        requestConsentInfo: [refused('offline'), refused('offline'), info(true)],
      });
      const follow = () => order.consent.askAgainOnReturn(network.network.onOnline);
      if (followed === 'from the start') follow();
      order.askForAds();
      await settle();
      if (followed !== 'from the start') follow();
      order.consent.showPrivacyChoices();
      expect(order.made).toEqual(['initialize', 'requestConsentInfo']);
      expect(order.faults).toEqual([
        'ads: consent',
        'ads: privacy options not shown: the consent step has no answer',
      ]);

      network.goOnline();
      await settle();
      expect(order.made.slice(2)).toEqual(['requestConsentInfo']);
      expect(order.foundAnswers).toEqual([]);

      network.goOnline();
      await settle();
      expect(order.made.slice(2)).toEqual([
        'requestConsentInfo',
        'requestConsentInfo',
        'banner',
        'interstitial',
      ]);
      expect(order.foundAnswers).toEqual([found()]);
      expect(network.listening).toBe(0);

      network.goOnline();
      order.consent.showPrivacyChoices();
      await settle();
      expect(order.made.slice(6)).toEqual(['showPrivacyOptionsForm']);
      expect(order.faults).toHaveLength(3);
    },
  );

  it('asks once for returns that come while it asks, and no more once stopped', async () => {
    const network = createFakeNetwork();
    const order = startScripted({ requestConsentInfo: [refused('offline'), refused('offline')] });
    const stop = order.consent.askAgainOnReturn(network.network.onOnline);
    await settle();
    network.goOnline();
    network.goOnline();
    await settle();
    expect(order.made).toEqual(['initialize', 'requestConsentInfo', 'requestConsentInfo']);
    expect(network.listening).toBe(1);

    stop();
    network.goOnline();
    await settle();
    expect(order.made).toHaveLength(3);
    expect(network.listening).toBe(0);
  });
});
