// One Chromium per test file; for each test, stand-ins back at their defaults and a fresh phone
// page, closed when the test ends. A test that timed out waiting for one of the app's texts
// says where the harness keeps it (texts.ts).
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, newPhonePage, type PhonePage, type PhonePageOptions } from './browser';
import { standins } from './env';
import { whereTextsAreKept } from './texts';

export interface PhoneSession {
  /** This test's phone page. */
  readonly phone: PhonePage;
  /** Opens another page for this test (another user agent, say); it is closed with the test. */
  open(options?: PhonePageOptions): Promise<PhonePage>;
}

export interface SessionOptions {
  /** Open a page before each test (default true). */
  readonly pagePerTest?: boolean;
  /** Runs on each test's page before the test. */
  readonly prepare?: (phone: PhonePage) => unknown;
}

export function usePhoneSession(options: SessionOptions = {}): PhoneSession {
  let browser: Browser | undefined;
  let current: PhonePage | undefined;
  let opened: PhonePage[] = [];

  const open = async (pageOptions: PhonePageOptions = {}) => {
    if (!browser) throw new Error('the browser is not running');
    const phone = await newPhonePage(browser, pageOptions);
    opened.push(phone);
    await options.prepare?.(phone);
    return phone;
  };

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  beforeEach(async ({ onTestFailed }) => {
    onTestFailed(({ task }) => {
      for (const error of task.result?.errors ?? []) {
        const kept = whereTextsAreKept(error.message);
        if (kept !== null) error.message += `\n${kept}`;
      }
    });
    await standins.reset();
    current = options.pagePerTest === false ? undefined : await open();
  });
  afterEach(async () => {
    await Promise.all(opened.map((phone) => phone.close()));
    opened = [];
    current = undefined;
    // Drops any request still held open, so the next test starts clean.
    await standins.reset();
  });

  return {
    get phone() {
      if (!current) throw new Error('no page is open for this test');
      return current;
    },
    open,
  };
}
