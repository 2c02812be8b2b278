import { describe, expect, it } from 'vitest';
import { settle } from '../../testing/settle';
import { createFakeNetwork } from '../connectivity/fake';
import { createRecordingLog } from '../log/fake';
import type { ConsentFound } from './index';
import { startConsentOrder, type ConsentAnswer, type ConsentSteps } from './order';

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
const info = (
  canRequestAds: boolean,
  formDue = false,
  privacyChoicesRequired = false,
): Outcome<InfoAnswer> => ({
  answer: { found: found(privacyChoicesRequired), canRequestAds, formDue },
});
const refused = (message: string) => ({ refused: message });

/**
 * The order over plugin calls that answer as scripted, one outcome per call, and never once the
 * script has run out; each call and each ad that goes out is written into `made`. `follow` has
 * the app follow it, as the composition does: what analytics is granted goes into `made` too,
 * each way back to the choice offered into `offered`.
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
  const network = createFakeNetwork();
  const offered: (() => void)[] = [];
  let ended = false;
  const follow = () =>
    order.consent.follow({
      analytics: { grantStorage: () => void made.push('grantStorage') },
      offerPrivacyChoices: (open) => void offered.push(open),
      connectionReturn: network.network.onOnline,
      ended: () => ended,
    });
  const askForAds = () => {
    order.whenAdsAllowed('show the banner', async () => made.push('banner'));
    order.whenAdsAllowed('prepare the interstitial', async () => made.push('interstitial'));
  };
  const end = () => void (ended = true);
  return { ...order, made, faults: log.faults, network, offered, follow, end, askForAds };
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
  });

  it('after a refused initialise asks for no consent and no ad, and offers no way back', async () => {
    const order = startScripted({
      initialize: [refused('no activity')],
      requestConsentInfo: [info(true, false, true)],
    });
    order.follow();
    order.whenAdsAllowed('show the banner', async () => order.made.push('banner'));
    await settle();
    order.whenAdsAllowed('prepare the interstitial', async () => order.made.push('interstitial'));
    order.network.goOnline();
    await settle();

    expect(order.made).toEqual(['initialize']);
    expect(order.offered).toEqual([]);
    expect(order.faults).toEqual([
      'ads: initialise',
      'ads: show the banner not asked for: the ads plugin did not start',
      'ads: prepare the interstitial not asked for: the ads plugin did not start',
    ]);
    expect(order.network.listening).toBe(0);
  });

  it.each(['from the start', 'only once it has failed'])(
    'with no consent answer lets no ad out, and asks again at each return (followed %s)',
    async (followed) => {
      const order = startScripted({
        requestConsentInfo: [refused('offline'), refused('offline'), info(true, false, true)],
      });
      const { network } = order;
      if (followed === 'from the start') order.follow();
      order.askForAds();
      await settle();
      if (followed !== 'from the start') order.follow();
      expect(order.made).toEqual(['initialize', 'requestConsentInfo']);
      expect(order.faults).toEqual(['ads: consent']);

      network.goOnline();
      await settle();
      expect(order.made.slice(2)).toEqual(['requestConsentInfo']);
      expect(order.offered).toEqual([]);

      network.goOnline();
      await settle();
      expect(order.made.slice(2)).toEqual([
        'requestConsentInfo',
        'requestConsentInfo',
        'banner',
        'interstitial',
      ]);
      expect(order.offered).toHaveLength(1);
      expect(network.listening).toBe(0);

      network.goOnline();
      order.offered[0]?.();
      await settle();
      expect(order.made.slice(6)).toEqual(['showPrivacyOptionsForm']);
      expect(order.faults).toHaveLength(2);
    },
  );

  it('asks once for returns that come while it asks, and no more once stopped', async () => {
    const order = startScripted({ requestConsentInfo: [refused('offline'), refused('offline')] });
    const { network } = order;
    const stop = order.follow();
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

describe('what the answer means for the rest of the app', () => {
  it.each([
    ['no consent needed, no way back asked', false, false, ['grantStorage'], 0],
    ['consent needed', true, false, [], 0],
    ['consent needed, with a way back to the choice', true, true, [], 1],
    ['no consent needed, with a way back', false, true, ['grantStorage'], 1],
  ])('%s: analytics granted %j, the way back offered %i time(s)', async (...row) => {
    const [, consentRequired, privacyChoicesRequired, granted, offers] = row;
    const order = startScripted({
      requestConsentInfo: [
        {
          answer: {
            found: { consentRequired, privacyChoicesRequired },
            canRequestAds: true,
            formDue: false,
          },
        },
      ],
    });
    order.follow();
    await settle();
    expect(order.made.filter((call) => call === 'grantStorage')).toEqual(granted);
    expect(order.offered).toHaveLength(offers);
    order.offered[0]?.();
    await settle();
    expect(order.made.filter((call) => call === 'showPrivacyOptionsForm')).toHaveLength(offers);
  });

  it('is nothing once the app has ended', async () => {
    const order = startScripted({ requestConsentInfo: [info(true, false, true)] });
    order.follow();
    order.end();
    await settle();
    expect([order.made, order.offered]).toEqual([['initialize', 'requestConsentInfo'], []]);
  });
});
