// The first paint comes from the page itself: the home screen's bar over its empty list is in
// the HTML as served, and an address of a video screen never shows that list on its way.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { ARRIVES, footerButton, rowOf, videoList, videoScreen } from './harness/app';
import { passOverlay } from './harness/clock';
import { PHONE_USER_AGENT, PHONE_VIEWPORT } from '../servers/chromium';
import { launchBrowser } from './harness/browser';
import { APP_URL, appBuildError, openApp, titleFor } from './harness/env';
import { usePhoneSession } from './harness/session';

describe('the page as served, with no script run', () => {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it("shows the home screen's bar over an empty list, and nothing else", async () => {
    expect(appBuildError()).toBeNull();
    if (!browser) throw new Error('the browser is not running');
    const context = await browser.newContext({
      javaScriptEnabled: false,
      viewport: PHONE_VIEWPORT,
      userAgent: PHONE_USER_AGENT,
      isMobile: true,
      hasTouch: true,
    });
    try {
      const page = await context.newPage();
      await page.goto(APP_URL);
      await expect.poll(() => page.getByRole('heading').allTextContents()).toEqual(['Velarime']);
      expect(await videoList(page).count()).toBe(1);
      expect(await videoList(page).getByRole('listitem').count()).toBe(0);
      expect(await page.getByRole('button').count()).toBe(0);
      expect(await page.getByRole('progressbar').count()).toBe(0);
      expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);
    } finally {
      await context.close();
    }
  });
});

type WatchedWindow = Window & {
  __painted?: boolean;
  __homePaints?: number;
  __layoutShift?: number;
};

/**
 * Runs in the page before anything of its own: the home screen's title is tagged as it comes
 * into the document, so the browser reports it if it is ever painted (element timing), and the
 * layout shifts of the load are added up.
 */
function watchForHomeList(): void {
  const win = window as WatchedWindow;
  win.__painted = false;
  win.__homePaints = 0;
  win.__layoutShift = 0;
  new PerformanceObserver(() => {
    win.__painted = true;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    win.__homePaints = (win.__homePaints ?? 0) + list.getEntries().length;
  }).observe({ type: 'element', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      win.__layoutShift =
        (win.__layoutShift ?? 0) + (entry as PerformanceEntry & { value: number }).value;
    }
  }).observe({ type: 'layout-shift', buffered: true });
  new MutationObserver(() => {
    for (const title of document.querySelectorAll('.home h1:not([elementtiming])')) {
      title.setAttribute('elementtiming', 'home');
    }
  }).observe(document, { childList: true, subtree: true });
}

/**
 * The app's script is held back until the page has painted what its HTML holds, as on a phone
 * whose network or CPU is slower than this machine's: otherwise the script may have drawn its
 * screen before the first paint, and the page's own markup is never seen.
 */
async function holdScriptUntilPainted(page: Page): Promise<void> {
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    const painted = () => page.evaluate(() => (window as WatchedWindow).__painted === true);
    await expect.poll(painted, ARRIVES).toBe(true);
    await route.fallback();
  });
}

/** What the page has painted of the home list, and how far its layout has shifted. */
function watched(page: Page) {
  return page.evaluate(() => {
    const win = window as WatchedWindow;
    return { homePaints: win.__homePaints, layoutShift: win.__layoutShift };
  });
}

describe("a video screen's address, opened directly", () => {
  const session = usePhoneSession({
    prepare: async (phone) => {
      await phone.page.addInitScript(watchForHomeList);
      await holdScriptUntilPainted(phone.page);
    },
  });

  it.each([
    ['from a link', (page: Page) => openApp(page, '/#/in_3')],
    [
      'by a reload there',
      async (page: Page) => {
        await openApp(page, '/#/main');
        await rowOf(page, titleFor(3)).click();
        await videoScreen(page, 3).waitFor();
        await page.reload();
      },
    ],
  ])('never paints the home list on its way, %s', async (_, arrive) => {
    const { page } = session.phone;
    await arrive(page);
    await videoScreen(page, 3).waitFor();
    // A frame after the screen, so that whatever the load painted has been reported.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    expect(await watched(page)).toEqual({ homePaints: 0, layoutShift: 0 });
    expect(await videoList(page).count()).toBe(0);
  });

  it('still paints the home list once the user goes there', async () => {
    const { page } = session.phone;
    await openApp(page, '/#/in_3');
    await videoScreen(page, 3).waitFor();
    await passOverlay(page);
    await footerButton(page, 'Home').click();
    await expect.poll(() => rowOf(page, titleFor(3)).isVisible(), ARRIVES).toBe(true);
    await expect.poll(async () => (await watched(page)).homePaints, ARRIVES).toBe(1);
  });
});
