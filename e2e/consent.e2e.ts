// Google's consent step inside the phone's shell: it comes after the ads plugin's initialize and
// before any ad is asked for, analytics never waits for it, and its answer decides whether
// analytics keeps its storage and whether the home screen offers the way back to the choice.
// Without an initialise there is neither the step nor an ad; without an answer, no ad until the
// connection's return brings one.

import { describe, expect, it } from 'vitest';
import { catalogue } from '../src/videos';
import { ARRIVES, listRows, warningsMatching } from './harness/app';
import { passOverlay } from './harness/clock';
import { consoleLines, type PhonePage } from './harness/browser';
import {
  NATIVE_USER_AGENTS,
  openNativeApp,
  type NativeAnswer,
  type NativeShell,
} from './harness/native';
import { usePhoneSession } from './harness/session';
import { APP_TEXTS } from './harness/texts';

const session = usePhoneSession({ pagePerTest: false });

/** What the consent SDK answers: a status, whether a form is there, and the privacy entry point. */
function consentInfo(
  status: 'REQUIRED' | 'OBTAINED' | 'NOT_REQUIRED' | 'UNKNOWN',
  isConsentFormAvailable: boolean,
  privacyOptionsRequirementStatus: 'REQUIRED' | 'NOT_REQUIRED' = 'NOT_REQUIRED',
): NativeAnswer {
  return {
    data: {
      status,
      isConsentFormAvailable,
      canRequestAds: status !== 'REQUIRED',
      privacyOptionsRequirementStatus,
    },
  };
}

async function openPhone(
  answers: Record<string, NativeAnswer>,
): Promise<{ phone: PhonePage; shell: NativeShell }> {
  const phone = await session.open({ userAgent: NATIVE_USER_AGENTS.android });
  const shell = await openNativeApp(phone, 'android', { path: '/#/main', answers });
  return { phone, shell };
}

/** The AdMob calls that crossed, by method, in order. */
async function adMobCalls(shell: NativeShell): Promise<string[]> {
  return (await shell.callsOf('AdMob'))
    .map((call) => call.methodName)
    .filter((method) => method !== 'addListener');
}

const analyticsLines = (phone: PhonePage) =>
  consoleLines(phone.console, 'debug').filter((line) => line.startsWith('analytics: '));

/** The ad calls of a launch, once the consent step allows them. */
const ADS = ['showBanner', 'resumeBanner', 'prepareInterstitial'];

describe('the consent step', () => {
  it.each<{
    answer: string;
    answers: Record<string, NativeAnswer>;
    steps: string[];
    ads: string[];
  }>([
    {
      answer: 'required, with a form',
      answers: {
        'AdMob.requestConsentInfo': consentInfo('REQUIRED', true),
        'AdMob.showConsentForm': consentInfo('OBTAINED', true),
      },
      steps: ['initialize', 'requestConsentInfo', 'showConsentForm'],
      ads: ADS,
    },
    {
      answer: 'required, with no form to show',
      answers: { 'AdMob.requestConsentInfo': consentInfo('REQUIRED', false) },
      steps: ['initialize', 'requestConsentInfo'],
      ads: [],
    },
    {
      answer: 'not required',
      answers: { 'AdMob.requestConsentInfo': consentInfo('NOT_REQUIRED', false) },
      steps: ['initialize', 'requestConsentInfo'],
      ads: ADS,
    },
  ])(
    '$answer: comes first, and the ads follow where it allows them',
    async ({ answers, steps, ads }) => {
      const { phone, shell } = await openPhone(answers);
      // The interstitial comes last of the start's ad calls, or is written down as not asked for.
      await expect
        .poll(
          async () =>
            (await adMobCalls(shell)).includes('prepareInterstitial') ||
            warningsMatching(phone, /^ads: prepare the interstitial not asked for/).length > 0,
          ARRIVES,
        )
        .toBe(true);
      expect(await adMobCalls(shell)).toEqual([...steps, ...ads]);
      await expect.poll(() => listRows(phone.page).count(), ARRIVES).toBe(catalogue.length);
      expect(phone.errors).toEqual([]);
    },
  );

  it('never holds back the list or analytics, and the ads wait for it', async () => {
    const { phone, shell } = await openPhone({ 'AdMob.requestConsentInfo': 'never' });
    await shell.waitForCall('AdMob', 'requestConsentInfo');
    await expect.poll(() => listRows(phone.page).count(), ARRIVES).toBe(catalogue.length);
    await expect
      .poll(() => analyticsLines(phone), ARRIVES)
      .toEqual(['analytics: startTracker ""', 'analytics: trackView "Home"']);
    expect(await adMobCalls(shell)).toEqual(['initialize', 'requestConsentInfo']);
  });

  it.each([
    { status: 'NOT_REQUIRED' as const, granted: true },
    { status: 'OBTAINED' as const, granted: false },
    { status: 'UNKNOWN' as const, granted: false },
  ])('answered $status: analytics keeps its storage: $granted', async ({ status, granted }) => {
    const { phone, shell } = await openPhone({
      'AdMob.requestConsentInfo': consentInfo(status, false),
    });
    await shell.waitForCall('AdMob', 'prepareInterstitial');
    await expect
      .poll(() => analyticsLines(phone), ARRIVES)
      .toContain('analytics: trackView "Home"');
    expect(analyticsLines(phone).includes('analytics: grantStorage "analytics_storage"')).toBe(
      granted,
    );
  });

  it.each([
    { privacy: 'REQUIRED' as const, offered: 1 },
    { privacy: 'NOT_REQUIRED' as const, offered: 0 },
  ])(
    'with a way back $privacy, the home bar offers it $offered time(s)',
    async ({ privacy, offered }) => {
      const { phone, shell } = await openPhone({
        'AdMob.requestConsentInfo': consentInfo('OBTAINED', true, privacy),
      });
      const { page } = phone;
      await shell.waitForCall('AdMob', 'prepareInterstitial');
      await expect.poll(() => listRows(page).count(), ARRIVES).toBe(catalogue.length);
      await passOverlay(page);
      const button = page
        .getByRole('banner')
        .getByRole('button', { name: APP_TEXTS.privacyChoices });
      expect(await button.count()).toBe(offered);
      if (offered === 0) return;
      await button.click();
      await shell.waitForCall('AdMob', 'showPrivacyOptionsForm');
    },
  );
});

/** The way back to the consent choice, in the home screen's bar. */
const privacyChoices = (phone: PhonePage) =>
  phone.page.getByRole('banner').getByRole('button', { name: APP_TEXTS.privacyChoices });

/** Waits for the list and the end of the loading overlay, as a user would see the home screen. */
async function homeShown(phone: PhonePage): Promise<void> {
  await expect.poll(() => listRows(phone.page).count(), ARRIVES).toBe(catalogue.length);
  await passOverlay(phone.page);
}

describe('the ads when a step fails', () => {
  const AGAIN_ANSWERED = consentInfo('OBTAINED', true, 'REQUIRED');

  it('a refused initialise: no consent step, no banner, no interstitial, no Privacy choices', async () => {
    const { phone, shell } = await openPhone({
      'AdMob.initialize': { error: { message: 'No activity' } },
      'AdMob.requestConsentInfo': AGAIN_ANSWERED,
    });
    await expect
      .poll(
        () => warningsMatching(phone, /^ads: prepare the interstitial not asked for/).length,
        ARRIVES,
      )
      .toBe(1);
    await homeShown(phone);
    expect(await adMobCalls(shell)).toEqual(['initialize']);
    expect(await shell.callsOf('AdMob', 'addListener')).toEqual([]);
    expect(await privacyChoices(phone).count()).toBe(0);
    expect(phone.errors).toEqual([]);
  });

  it('a consent step with no answer: no ad until the connection is back, then asked again', async () => {
    const { phone, shell } = await openPhone({
      'AdMob.requestConsentInfo': { error: { message: 'Network error' } },
    });
    await expect.poll(() => warningsMatching(phone, /^ads: consent: /).length, ARRIVES).toBe(1);
    await homeShown(phone);
    expect(await adMobCalls(shell)).toEqual(['initialize', 'requestConsentInfo']);
    expect(await privacyChoices(phone).count()).toBe(0);

    await shell.setAnswer('AdMob', 'requestConsentInfo', AGAIN_ANSWERED);
    await phone.context.setOffline(true);
    await phone.context.setOffline(false);
    await shell.waitForCall('AdMob', 'prepareInterstitial');
    expect(await adMobCalls(shell)).toEqual([
      'initialize',
      'requestConsentInfo',
      'requestConsentInfo',
      ...ADS,
    ]);
    await privacyChoices(phone).waitFor();
    expect(phone.errors).toEqual([]);
  });
});
