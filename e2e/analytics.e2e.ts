// What a launch in Chromium tells the advertising and analytics clients. With no measurement ID
// and no AdMob in a browser, both write one debug line per call ("ads: createBanner {...}",
// "analytics: trackView \"in_3\""), and these tests read the calls back from the console.

import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { catalogue } from '../src/videos';
import { footerButton, listRows, loadingOverlay, rowOf, videoScreen } from './harness/app';
import { PHONE_USER_AGENT } from '../servers/chromium';
import { TEST_AD_BANNER, TEST_AD_INTERSTITIAL } from '../servers/ports';
import { consoleLines, type PhonePage } from './harness/browser';
import { passOverlay } from './harness/clock';
import { openApp, standins, titleFor } from './harness/env';
import { usePhoneSession } from './harness/session';
import { APP_TEXTS } from './harness/texts';

const IPHONE_USER_AGENT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 ' +
  '(KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';

/** One call to a client, as read back from its debug line. */
interface Call {
  client: string;
  operation: string;
  argument: unknown;
}

/** The calls to the ads and analytics clients, in the order the page wrote them. */
function clientCalls(phone: PhonePage): Call[] {
  const calls: Call[] = [];
  for (const line of consoleLines(phone.console, 'debug')) {
    const match = /^(ads|analytics): (\w+) (.*)$/.exec(line);
    if (!match) continue;
    const [, client = '', operation = '', argument = ''] = match;
    calls.push({ client, operation, argument: JSON.parse(argument) as unknown });
  }
  return calls;
}

function screenViews(phone: PhonePage): unknown[] {
  return clientCalls(phone)
    .filter((call) => call.client === 'analytics' && call.operation === 'trackView')
    .map((call) => call.argument);
}

function startupCalls(units: { banner?: string; interstitial?: string }): Call[] {
  const banner = units.banner === undefined ? {} : { adId: units.banner };
  const interstitial = units.interstitial === undefined ? {} : { adId: units.interstitial };
  return [
    {
      client: 'ads',
      operation: 'createBanner',
      argument: { ...banner, position: 'BOTTOM_CENTER', overlap: false, autoShow: true },
    },
    { client: 'ads', operation: 'showBanner', argument: 8 },
    {
      client: 'ads',
      operation: 'prepareInterstitial',
      argument: { ...interstitial, autoShow: false },
    },
    { client: 'analytics', operation: 'startTracker', argument: '' },
    { client: 'analytics', operation: 'trackView', argument: 'Home' },
  ];
}

/** Taps the row of video n, and moves the clock through the overlay of its screen. */
async function openRow(page: Page, screen: number): Promise<void> {
  await rowOf(page, titleFor(screen)).tap();
  await videoScreen(page, screen).waitFor();
  await passOverlay(page);
}

let phone: PhonePage | undefined;

const session = usePhoneSession({ pagePerTest: false });

describe('start-up', () => {
  it.each([
    {
      platform: 'Android',
      userAgent: PHONE_USER_AGENT,
      units: { banner: TEST_AD_BANNER, interstitial: TEST_AD_INTERSTITIAL },
    },
    { platform: 'iPhone', userAgent: IPHONE_USER_AGENT, units: {} },
  ])(
    'on $platform shows the overlay, starts the ads, then the tracker and the Home view',
    async ({ userAgent, units }) => {
      phone = await session.open({ userAgent });
      const { page } = phone;

      await openApp(page, '/#/main');

      await loadingOverlay(page).waitFor();
      await expect.poll(() => clientCalls(phone as PhonePage)).toEqual(startupCalls(units));
      // The overlay goes away by itself, and the start-up is not run a second time.
      await passOverlay(page);
      await listRows(page)
        .nth(catalogue.length - 1)
        .waitFor();
      expect(clientCalls(phone)).toEqual(startupCalls(units));
      expect(phone.errors).toEqual([]);
    },
  );

  it('does not wait for the titles: with none answered yet, the overlay, ads and tracker start', async () => {
    await standins.setScenario({ titles: { default: { hang: true } } });
    phone = await session.open();
    const { page } = phone;

    // The page's load event waits for the title requests; start-up must not.
    await openApp(page, '/#/main', 'commit');

    await loadingOverlay(page).waitFor();
    await expect
      .poll(() => clientCalls(phone as PhonePage))
      .toEqual(startupCalls({ banner: TEST_AD_BANNER, interstitial: TEST_AD_INTERSTITIAL }));
    expect(await listRows(page).count()).toBe(0);
    expect(phone.errors).toEqual([]);
  });
});

describe('screen views', () => {
  it.each([
    {
      way: 'the Home button',
      goHome: (page: Page) => footerButton(page, 'Home').click(),
    },
    { way: 'browser history', goHome: (page: Page) => page.goBack() },
  ])('are Home, in_3, in_3 for video 3, home by $way, video 3 again', async ({ goHome }) => {
    phone = await session.open();
    const { page } = phone;
    await openApp(page, '/#/main');
    await expect.poll(() => screenViews(phone as PhonePage)).toEqual(['Home']);

    await passOverlay(page);
    await openRow(page, 3);
    await goHome(page);
    await page.getByRole('heading', { name: APP_TEXTS.appName }).waitFor();
    await openRow(page, 3);

    await expect.poll(() => screenViews(phone as PhonePage)).toEqual(['Home', 'in_3', 'in_3']);
    // Video 3 leaves the advertising alone: only the start-up calls are there.
    expect(clientCalls(phone).filter((call) => call.client === 'ads')).toEqual(
      startupCalls({ banner: TEST_AD_BANNER, interstitial: TEST_AD_INTERSTITIAL }).filter(
        (call) => call.client === 'ads',
      ),
    );
    expect(phone.errors).toEqual([]);
  });

  it('count a visit left at once, before its screen was painted', async () => {
    phone = await session.open();
    const { page } = phone;
    await openApp(page, '/#/main');
    await rowOf(page, titleFor(3)).waitFor();
    // The row and Back in one go, as a quick double tap would.
    await page.evaluate(() => {
      document.querySelector<HTMLAnchorElement>('a[href="#/in_3"]')?.click();
      history.back();
    });
    await page.getByRole('heading', { name: APP_TEXTS.appName }).waitFor();

    await expect.poll(() => screenViews(phone as PhonePage)).toEqual(['Home', 'in_3']);
    expect(phone.errors).toEqual([]);
  });
});
