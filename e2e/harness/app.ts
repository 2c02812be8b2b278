// The app as a person finds it on the phone page: its screens and controls by role and accessible
// name, the address it shows, and the ways a test opens a screen and taps its footer.

import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { catalogue, CATALOGUE_SIZE, indexOfScreen, screenName } from '../../src/videos';
import { PHONE_VIEWPORT } from '../../servers/chromium';
import { consoleLines, LONGEST_WAIT_MS, type PhonePage } from './browser';
import { openApp } from './env';
import { APP_TEXTS, type FooterButton } from './texts';
import { countDialogOpenings } from './watch';

export type { FooterButton } from './texts';

/** Waits for something that does come, as long as a page waits for an element. */
export const ARRIVES = { timeout: LONGEST_WAIT_MS, interval: 50 } as const;

/** What the row of a video reads when its title could not be fetched. */
export const PLACEHOLDER = APP_TEXTS.placeholder;

export const PORTRAIT = PHONE_VIEWPORT;
export const LANDSCAPE = { width: PHONE_VIEWPORT.height, height: PHONE_VIEWPORT.width } as const;

/** The catalogue id shown on video screen n. */
export function idOf(screen: number): string {
  const id = catalogue[indexOfScreen(screen)];
  if (id === undefined) throw new Error(`no video screen ${screen}`);
  return id;
}

/** The address the page shows, from its "#", e.g. "#/in_3". */
export function hashOf(page: Page): string {
  return new URL(page.url()).hash;
}

/** The list of the home screen. */
export function videoList(page: Page): Locator {
  return page.getByRole('list', { name: APP_TEXTS.videoList });
}

/** The rows of the home list, each a link to its video screen. */
export function listRows(page: Page): Locator {
  return videoList(page).getByRole('link');
}

/** Waits until the home list has a row for every video of the catalogue. */
export async function everyRowShown(page: Page): Promise<void> {
  await expect.poll(() => listRows(page).count(), ARRIVES).toBe(CATALOGUE_SIZE);
}

/** The row of the home list that reads `title`. */
export function rowOf(page: Page, title: string): Locator {
  return videoList(page).getByRole('link', { name: title, exact: true });
}

/** The player area of video screen n. */
export function videoScreen(page: Page, screen: number): Locator {
  return page.getByRole('main', { name: `Video ${screen}` });
}

/**
 * Waits until the page has the video screens' code, which it asks for once the list is drawn (so
 * that a test may take the network away and still open a video screen). The code's first file
 * having come is not enough: the modules it imports are asked for only once it has, and without
 * them the app has none of it. So each script the page has asked for is imported in the page too,
 * which settles once that script and all it imports have come and run.
 */
export async function videoCodeFetched(phone: PhonePage): Promise<void> {
  const fetched = () => phone.finished.some((address) => /\/assets\/part-[^/]*\.js$/.test(address));
  await expect.poll(fetched, ARRIVES).toBe(true);
  // The code's files are all asked for at once, so by now the page has asked for each of them.
  const scripts = phone.requested.filter((address) => /\/assets\/[^/]*\.js$/.test(address));
  // As text: the test runner would rewrite an import() written in a function here.
  const imports = scripts.map((address) => `import(${JSON.stringify(address)})`);
  await phone.page.evaluate(`Promise.all([${imports.join(', ')}]).then(() => undefined)`);
}

/**
 * Opens the home list with `open`, counting the page's dialogs, waits for its row of every video
 * and the video screens' code, then takes the page's network away.
 */
export async function listThenOffline(
  phone: PhonePage,
  open: (page: Page) => Promise<void>,
): Promise<void> {
  await countDialogOpenings(phone.page);
  await open(phone.page);
  await everyRowShown(phone.page);
  await videoCodeFetched(phone);
  await phone.context.setOffline(true);
}

/** What a video screen's player area says while the video waits for a connection. */
export const NEEDS_CONNECTION = APP_TEXTS.needsConnection;

/** That notice, on video screen n. */
export function connectionNotice(page: Page, screen: number): Locator {
  return videoScreen(page, screen).getByRole('status').filter({ hasText: NEEDS_CONNECTION });
}

/** The stand-in player of a video, drawn in the player area of its screen. */
export function playerOf(page: Page, screen: number): Locator {
  return videoScreen(page, screen).getByRole('region', { name: `Stand-in player ${idOf(screen)}` });
}

/** Every stand-in player drawn in the page. */
export function anyPlayer(page: Page): Locator {
  return page.getByRole('region', { name: /^Stand-in player / });
}

export function footer(page: Page): Locator {
  return page.getByRole('navigation', { name: APP_TEXTS.footer });
}

export function footerButton(page: Page, name: FooterButton): Locator {
  return footer(page).getByRole('button', { name, exact: true });
}

export function bgSwitch(page: Page): Locator {
  return page.getByRole('switch', { name: APP_TEXTS.bgSwitch });
}

/** The word beside the switch, drawn for the eye only. */
export function stateWord(
  page: Page,
  word: typeof APP_TEXTS.switchOn | typeof APP_TEXTS.switchOff,
): Locator {
  return page.getByText(word, { exact: true });
}

/** The prompt the app shows when it cannot reach the network. */
export function connectionPrompt(page: Page): Locator {
  return page.getByRole('dialog', { name: APP_TEXTS.connectionPrompt });
}

/** The loading overlay, which takes every tap while it is up. */
export function loadingOverlay(page: Page): Locator {
  return page.getByRole('progressbar', { name: APP_TEXTS.loading });
}

/** The path that opens video screen n, e.g. "/#/in_3". */
export function screenPath(screen: number): string {
  return `/#/${screenName(screen)}`;
}

/** Opens video screen n and waits until its player is drawn. */
export async function openScreen(page: Page, screen: number): Promise<void> {
  await openApp(page, screenPath(screen));
  await playerOf(page, screen).waitFor();
}

/** Waits until the address names video screen n and the screen's player is drawn. */
export async function playerShown(page: Page, screen: number): Promise<void> {
  await expect.poll(() => hashOf(page), ARRIVES).toBe(`#/${screenName(screen)}`);
  await playerOf(page, screen).waitFor();
}

/** Answers the connection prompt with Cancel once it is up, and waits until it is gone. */
export async function cancelPrompt(page: Page): Promise<void> {
  const prompt = connectionPrompt(page);
  await prompt.waitFor();
  await prompt.getByRole('button', { name: APP_TEXTS.cancel }).click();
  await prompt.waitFor({ state: 'hidden' });
}

type TapWindow = Window & { __tapAt?: number };

/** Taps a footer button, and gives the page's time (its clock) when the tap landed. */
export async function tapFooter(page: Page, name: FooterButton): Promise<number> {
  await page.evaluate(() => {
    document.addEventListener('click', () => ((window as TapWindow).__tapAt = Date.now()), {
      capture: true,
      once: true,
    });
  });
  await footerButton(page, name).click();
  const at = await page.evaluate(() => (window as TapWindow).__tapAt);
  if (at === undefined) throw new Error(`the tap on ${name} was not seen`);
  return at;
}

/** The app's warnings, i.e. the faults it survived, that match pattern. */
export function warningsMatching(phone: PhonePage, pattern: RegExp): string[] {
  return consoleLines(phone.console, 'warning').filter((line) => pattern.test(line));
}

/**
 * Waits until video screen n has said `times` times in all that it has no player, running
 * `eachTry` (moving the page's clock on, say) before each look.
 */
export async function playerFailed(
  phone: PhonePage,
  screen: number,
  times = 1,
  eachTry: () => Promise<unknown> = () => Promise.resolve(),
): Promise<void> {
  const line = new RegExp(`^video screen ${screen}: no player`);
  await expect
    .poll(async () => {
      await eachTry();
      return warningsMatching(phone, line).length;
    }, ARRIVES)
    .toBe(times);
}
