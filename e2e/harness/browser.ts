// Chromium for the browser tests, through playwright-core, with the local Chromium binary.

import {
  chromium,
  type Browser,
  type BrowserContext,
  type ConsoleMessage,
  type Page,
} from 'playwright-core';
import {
  BROWSER_ARGS,
  chromiumPath,
  PHONE_USER_AGENT,
  PHONE_VIEWPORT,
} from '../../servers/chromium';
import { OVERLAY_MS } from '../../src/shell/controller';

/**
 * The longest a page waits for an element or an action before the test fails. The slowest
 * honest wait of the whole browser suite is a tap that the loading overlay holds for its 3 s
 * (3.1 s; a page load takes under 2 s, the polls under 1 s): twice that leaves room for a busy
 * machine, and a test whose element is not there fails in seconds.
 */
export const LONGEST_WAIT_MS = 2 * OVERLAY_MS;

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...BROWSER_ARGS],
  });
}

export interface PhonePageOptions {
  userAgent?: string;
  viewport?: { width: number; height: number };
  locale?: string;
  colorScheme?: 'light' | 'dark';
  /** Default true: a touch screen. False is a desktop window with a mouse. */
  touch?: boolean;
  /** Default 'block': requests of a service worker would escape the outside-host guard. */
  serviceWorkers?: 'allow' | 'block';
}

export interface ConsoleEntry {
  /** log, debug, info, error, warning, ... */
  type: string;
  text: string;
}

/**
 * A page of the phone. Its timers and Date run on Playwright's clock, installed before the page
 * loads: it keeps pace with real time until a test pauses it (`page.clock.pauseAt`) or moves it
 * on (`page.clock.runFor`).
 */
export interface PhonePage {
  page: Page;
  context: BrowserContext;
  /** Every console message of the page, in order. */
  console: ConsoleEntry[];
  /** Uncaught errors of the page (pageerror). */
  errors: Error[];
  /** Requests to a host other than 127.0.0.1 / localhost: refused, and listed here. */
  blocked: string[];
  /** The addresses of the requests the page made, in order. */
  requested: string[];
  /** The addresses of the requests that got their whole answer, in order. */
  finished: string[];
  close(): Promise<void>;
}

function isLoopbackUrl(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === 'data:' || url.protocol === 'blob:' || url.protocol === 'about:') {
    return true;
  }
  return ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname);
}

/**
 * A fresh context with a phone viewport (390x844 at 2x, touch, mobile) and one page, on
 * Playwright's clock, waiting LONGEST_WAIT_MS at most. Console messages and page errors are
 * collected, and the page cannot reach any outside host.
 */
export async function newPhonePage(
  browser: Browser,
  options: PhonePageOptions = {},
): Promise<PhonePage> {
  const context = await browser.newContext({
    viewport: options.viewport ?? PHONE_VIEWPORT,
    screen: options.viewport ?? PHONE_VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: options.touch ?? true,
    hasTouch: options.touch ?? true,
    userAgent: options.userAgent ?? PHONE_USER_AGENT,
    locale: options.locale ?? 'en-US',
    colorScheme: options.colorScheme ?? 'light',
    serviceWorkers: options.serviceWorkers ?? 'block',
  });
  context.setDefaultTimeout(LONGEST_WAIT_MS);
  await context.clock.install();
  const blocked: string[] = [];
  await context.route('**/*', async (route) => {
    const address = route.request().url();
    if (isLoopbackUrl(address)) return route.fallback();
    blocked.push(address);
    return route.abort('blockedbyclient');
  });
  const page = await context.newPage();
  const consoleEntries: ConsoleEntry[] = [];
  const errors: Error[] = [];
  page.on('console', (message: ConsoleMessage) => {
    consoleEntries.push({ type: message.type(), text: message.text() });
  });
  page.on('pageerror', (error) => errors.push(error));
  const requested: string[] = [];
  page.on('request', (request) => requested.push(request.url()));
  const finished: string[] = [];
  page.on('requestfinished', (request) => finished.push(request.url()));
  return {
    page,
    context,
    console: consoleEntries,
    errors,
    blocked,
    requested,
    finished,
    close: () => context.close(),
  };
}

/** The text of the console messages of one type, e.g. consoleLines(console, 'debug'). */
export function consoleLines(entries: readonly ConsoleEntry[], type: string): string[] {
  return entries.filter((entry) => entry.type === type).map((entry) => entry.text);
}
