// The screens as a phone user meets them: a phone and a small phone, 200 % text, held sideways,
// dark mode, with a keyboard. Each condition's screenshot goes to the run's screenshot folder:
// `dist-e2e-shots/layout/`, or `<E2E_OUT_DIR>-shots/layout/` when E2E_OUT_DIR is set.

import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { catalogue } from '../src/videos';
import {
  ARRIVES,
  connectionPrompt,
  LANDSCAPE,
  listRows,
  playerOf,
  PORTRAIT,
  rowOf,
  screenPath,
  videoScreen,
} from './harness/app';
import type { PhonePage, PhonePageOptions } from './harness/browser';
import { NATIVE_USER_AGENTS, openNativeApp } from './harness/native';
import { passOverlay } from './harness/clock';
import { NOTICE_SHOWN_MS } from '../src/video/share';
import { PICTURE_IN_PICTURE_STEPS, STEPS_SHOWN_MS } from '../src/video/background/switch';
import {
  E2E_SHOTS_DIR,
  openApp,
  STANDIN_URL,
  standins,
  titleFor,
  type Behaviour,
} from './harness/env';
import {
  axeViolations,
  drawnBesides,
  focusRing,
  layoutProblems,
  MIN_RING_CONTRAST,
  MIN_TARGET,
  wordsBrokenIn,
  type FocusRing,
} from './harness/layout';
import { usePhoneSession } from './harness/session';
import { APP_TEXTS } from './harness/texts';

export const SHOTS_DIR = join(E2E_SHOTS_DIR, 'layout');

interface Condition {
  readonly name: string;
  readonly page: PhonePageOptions;
  /** The user's text size, as a share of the browser's default. */
  readonly textScale?: number;
}

const SMALL_PHONE = { width: 320, height: 568 } as const;

const PHONE: Condition = { name: 'phone 390x844', page: { viewport: PORTRAIT } };

const CONDITIONS: readonly Condition[] = [
  PHONE,
  { name: 'small phone 320x568', page: { viewport: SMALL_PHONE } },
  { name: '200 % text', page: { viewport: PORTRAIT }, textScale: 2 },
  { name: 'landscape 844x390', page: { viewport: LANDSCAPE } },
  { name: 'dark', page: { viewport: PORTRAIT, colorScheme: 'dark' } },
  { name: 'small phone 320x568, 200 % text', page: { viewport: SMALL_PHONE }, textScale: 2 },
];

/** Titles as long as real ones get: many words, and one word longer than any line. */
const LONG_TITLES: Readonly<Record<number, string>> = {
  1: 'Sunrise over the Mediterranean lighthouses: an extraordinary journey along the coastline',
  2: 'Pneumonoultramicroscopicsilicovolcanoconiosis explained in under ten minutes',
  12: 'Twelve kitchens, twelve grandmothers and the recipes they never wrote down',
};

const titleOf = (screen: number) => LONG_TITLES[screen] ?? titleFor(screen);

async function useLongTitles(): Promise<void> {
  const byId: Record<string, Behaviour> = {};
  for (const [screen, title] of Object.entries(LONG_TITLES)) {
    byId[catalogue[Number(screen) - 1] ?? ''] = { json: { title } };
  }
  await standins.setScenario({ titles: { byId } });
}

const session = usePhoneSession({ pagePerTest: false });

/** The accessible name of what has the focus, or null when nothing has. */
async function focusedName(page: Page): Promise<string | null> {
  return (await focusRing(page))?.name ?? null;
}

async function openFor(condition: Condition): Promise<Page> {
  return (await openPhoneFor(condition)).page;
}

/** A page of the condition; inside the Android shell's web view when `inShell`. */
async function openPhoneFor(condition: Condition, inShell = false): Promise<PhonePage> {
  const phone = await session.open(
    inShell ? { ...condition.page, userAgent: NATIVE_USER_AGENTS.android } : condition.page,
  );
  const { page } = phone;
  if (condition.textScale !== undefined) {
    // What the phone's text-size setting does: the default size every rem and em follows.
    const tools = await page.context().newCDPSession(page);
    await tools.send('Page.setFontSizes', {
      fontSizes: { standard: Math.round(16 * condition.textScale), fixed: 13 },
    });
  }
  return phone;
}

/**
 * The home list on the phone, where Google's consent step asks for a way back to the choice:
 * the bar then holds Privacy choices.
 */
async function openListWithPrivacyChoices(phone: PhonePage): Promise<void> {
  const { page } = phone;
  await openNativeApp(phone, 'android', {
    path: '/#/main',
    answers: {
      'AdMob.requestConsentInfo': {
        data: {
          status: 'OBTAINED',
          isConsentFormAvailable: true,
          canRequestAds: true,
          privacyOptionsRequirementStatus: 'REQUIRED',
        },
      },
    },
  });
  await expect.poll(() => listRows(page).count(), ARRIVES).toBe(catalogue.length);
  await page.getByRole('button', { name: APP_TEXTS.privacyChoices }).waitFor();
  await passOverlay(page);
}

/** The home list, every title in, past the launch's loading overlay. */
async function openList(page: Page): Promise<void> {
  await openApp(page, '/#/main');
  await expect.poll(() => listRows(page).count(), ARRIVES).toBe(catalogue.length);
  await passOverlay(page);
}

/** Video screen n reached from its row, as a user reaches it, past its loading overlay. */
async function openFromList(page: Page, screen: number): Promise<void> {
  await openList(page);
  await rowOf(page, titleOf(screen)).click();
  await videoScreen(page, screen).waitFor();
  await passOverlay(page);
}

/** Video screen n opened by its address, as a link or a reload opens it: with no Back. */
async function openByAddress(page: Page, screen: number): Promise<void> {
  await openApp(page, screenPath(screen));
  await videoScreen(page, screen).waitFor();
  await passOverlay(page);
}

/** The Listening row's button, named for the sheet it opens and the sleep timer's choice. */
const listeningButton = (page: Page) =>
  page.getByRole('button', {
    name: 'Listening, sleep timer off',
    exact: true,
    includeHidden: true,
  });

/**
 * Video screen n reached from its row, with its Listening sheet open over it. A phone held
 * sideways has no Listening row: there the sheet is opened upright, and the phone turned back.
 */
async function openListeningSheet(page: Page, screen: number): Promise<void> {
  await openFromList(page, screen);
  const sideways = page.viewportSize();
  const folded = !(await listeningButton(page).isVisible());
  if (folded && sideways) {
    await page.setViewportSize({ width: sideways.height, height: sideways.width });
  }
  await listeningButton(page).click();
  await page.getByRole('dialog', { name: APP_TEXTS.listening }).waitFor();
  if (folded && sideways) await page.setViewportSize(sideways);
}

async function shoot(page: Page, condition: Condition, screen: string): Promise<void> {
  mkdirSync(SHOTS_DIR, { recursive: true });
  const file = `${condition.name}-${screen}`.replace(/[^\w]+/g, '-').toLowerCase();
  await page.screenshot({ path: join(SHOTS_DIR, `${file}.png`) });
}

const onPage = (open: (page: Page) => Promise<void>) => (phone: PhonePage) => open(phone.page);

const SCREENS: { screen: string; inShell?: boolean; open: (phone: PhonePage) => Promise<void> }[] =
  [
    { screen: 'home', open: onPage(openList) },
    { screen: 'home, Privacy choices', inShell: true, open: openListWithPrivacyChoices },
    // Screen 1 keeps the app bar (with Back) over its own; screen 12 has all three footer buttons.
    { screen: 'video 1', open: onPage((page) => openFromList(page, 1)) },
    // Opened by its address, screen 1's app bar has no Back: its name has the room.
    { screen: 'video 1 opened by its address', open: onPage((page) => openByAddress(page, 1)) },
    { screen: 'video 12', open: onPage((page) => openFromList(page, 12)) },
    {
      screen: 'video 12, Listening sheet',
      open: onPage((page) => openListeningSheet(page, 12)),
    },
  ];

describe.each(CONDITIONS)('$name', (condition) => {
  it.each(SCREENS)('$screen holds together and passes axe', async ({ screen, inShell, open }) => {
    await useLongTitles();
    const phone = await openPhoneFor(condition, inShell);
    const { page } = phone;

    await open(phone);

    await shoot(page, condition, screen);
    expect(await layoutProblems(page)).toEqual([]);
    expect(await axeViolations(page)).toEqual([]);
  });

  it("shows the Listening row as a button: the timer's choice, then a chevron at the row's end", async () => {
    await useLongTitles();
    const page = await openFor(condition);
    await openFromList(page, 12);
    const sideways = page.viewportSize();
    if (!(await listeningButton(page).isVisible()) && sideways) {
      // A phone held sideways folds the row away (below): it is read upright.
      await page.setViewportSize({ width: sideways.height, height: sideways.width });
    }
    const button = listeningButton(page);
    const [row, whole, choice, chevron] = await Promise.all([
      button.locator('xpath=..').boundingBox(),
      button.boundingBox(),
      button.getByText('Sleep timer off', { exact: true }).boundingBox(),
      button.locator('[aria-hidden="true"]').boundingBox(),
    ]);
    if (!row || !whole || !choice || !chevron) throw new Error('the Listening row is not drawn');

    expect(whole.height).toBeGreaterThanOrEqual(MIN_TARGET);
    expect(chevron.x).toBeGreaterThanOrEqual(choice.x + choice.width);
    // Within a finger's width of the row's end, across from the words.
    expect(row.x + row.width - (chevron.x + chevron.width)).toBeLessThan(MIN_TARGET);
    const middle = chevron.y + chevron.height / 2;
    expect(middle > whole.y && middle < whole.y + whole.height).toBe(true);
  });
});

describe('the small window on Android', () => {
  /** Android's small window at 16:9, in CSS px. */
  const SMALL_WINDOW = { width: 320, height: 180 } as const;

  it.each([
    { screen: 1, what: 'the app bar, the banner and its entry overlay still up' },
    { screen: 12, what: 'three footer buttons' },
  ])('shows video $screen as its player alone, whole: $what', async ({ screen }) => {
    await useLongTitles();
    const phone = await session.open({
      viewport: SMALL_WINDOW,
      userAgent: NATIVE_USER_AGENTS.android,
    });
    const { page } = phone;
    const shell = await openNativeApp(phone, 'android', {
      path: screenPath(screen),
      answers: { 'BackgroundPlay.smallWindowAvailable': { data: { available: true } } },
    });
    await videoScreen(page, screen).waitFor();
    await shell.notify('BackgroundPlay', 'smallWindowOpened');

    const area = videoScreen(page, screen);
    const player = playerOf(page, screen);
    const whole = { x: 0, y: 0, ...SMALL_WINDOW };
    await expect.poll(() => area.boundingBox(), ARRIVES).toEqual(whole);
    expect(await player.boundingBox()).toEqual(whole);
    expect(await drawnBesides(area)).toEqual([]);
    await shoot(
      page,
      { name: 'small window', page: { viewport: SMALL_WINDOW } },
      `video ${screen}`,
    );
  });
});

describe('held sideways', () => {
  it.each([
    { device: 'a phone', viewport: LANDSCAPE, touch: true, footer: 0, listening: 0 },
    {
      device: 'a tablet',
      viewport: { width: 1180, height: 820 },
      touch: true,
      footer: 0,
      listening: 0,
    },
    {
      device: 'a desktop window',
      viewport: { width: 1280, height: 800 },
      touch: false,
      footer: 50,
      listening: 49,
    },
  ])(
    'on $device, video 1 has a footer $footer px high, a Listening row $listening px high and one row of bars',
    async (device) => {
      await useLongTitles();
      const { page } = await session.open({ viewport: device.viewport, touch: device.touch });
      await openFromList(page, 1);

      const nav = page.getByRole('navigation', { name: APP_TEXTS.footer, includeHidden: true });
      expect((await nav.boundingBox())?.height).toBe(device.footer);
      expect(await page.getByRole('button', { name: 'Next' }).isVisible()).toBe(device.footer > 0);
      // The Listening row folds away with the footer, and comes back with it.
      const listeningRow = listeningButton(page).locator('xpath=..');
      expect((await listeningRow.boundingBox())?.height).toBe(device.listening);
      expect(await listeningButton(page).isVisible()).toBe(device.listening > 0);
      // The app bar and the video's bar share one row: the player gets the rest.
      const bars = await page.getByRole('banner').boundingBox();
      expect(bars && bars.height <= 49).toBe(true);
      expect(await layoutProblems(page)).toEqual([]);
    },
  );
});

describe('the keyboard', () => {
  /** Tabs forward until `name` has focus; fails after `limit` presses. */
  async function tabTo(page: Page, name: string, limit = 40): Promise<void> {
    for (let press = 0; press < limit; press += 1) {
      await page.keyboard.press('Tab');
      if ((await focusRing(page))?.name === name) return;
    }
    throw new Error(`${name} never got the focus`);
  }

  it('Enter on row 16 opens its screen at Share; Back brings the list back on row 16', async () => {
    const page = await openFor(PHONE);
    await openList(page);
    const row = rowOf(page, titleFor(16));

    await tabTo(page, titleFor(16));
    await page.keyboard.press('Enter');

    await videoScreen(page, 16).waitFor();
    await expect.poll(() => focusedName(page)).toBe('Share');
    await passOverlay(page);
    await page.goBack();

    await expect.poll(() => focusedName(page), ARRIVES).toBe(titleFor(16));
    expect(await row.evaluate((el) => el.matches(':focus-visible'))).toBe(true);
    const box = await row.boundingBox();
    expect(box && box.y > 0 && box.y + box.height < PORTRAIT.height).toBe(true);
    await page.keyboard.press('Tab');
    expect(await focusedName(page)).toBe(titleFor(17));
  });

  it.each([
    { scheme: 'light' as const, address: '/#/main' },
    { scheme: 'dark' as const, address: '/#/main' },
    { scheme: 'light' as const, address: '/#/in_12' },
    { scheme: 'dark' as const, address: '/#/in_1' },
  ])(
    'on $address in $scheme, every focus ring stands out and is whole',
    async ({ scheme, address }) => {
      const { page } = await session.open({ colorScheme: scheme });
      await openApp(page, address);
      if (address === '/#/main') {
        await expect.poll(() => listRows(page).count(), ARRIVES).toBe(catalogue.length);
      }
      await passOverlay(page);

      const rings: FocusRing[] = [];
      // A video screen starts with its first control focused; the list with nothing.
      const first = await focusRing(page);
      if (first) rings.push(first);
      for (let press = 0; press < catalogue.length + 8; press += 1) {
        await page.keyboard.press('Tab');
        const ring = await focusRing(page);
        if (!ring || rings.some((seen) => seen.name === ring.name)) break;
        rings.push(ring);
      }

      expect(rings.length).toBeGreaterThan(2);
      const faint = rings.filter(
        (ring) => !ring.drawn || ring.contrast < MIN_RING_CONTRAST || ring.clippedBy,
      );
      expect(faint).toEqual([]);
    },
  );
});

describe('Share where only the clipboard exists', () => {
  it('shows "Link copied" over the screen for a moment, and says it', async () => {
    const page = await openFor(PHONE);
    await page.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'share', { configurable: true, value: undefined });
      Object.defineProperty(Navigator.prototype, 'clipboard', {
        configurable: true,
        get: () => ({ writeText: () => Promise.resolve() }),
      });
    });
    await openFromList(page, 7);
    const confirmation = page.getByRole('status').filter({ hasText: APP_TEXTS.linkCopied });

    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await page.getByRole('button', { name: APP_TEXTS.share, exact: true }).click();
    // Redraws wait for the page's next turn, which the paused clock gives.
    await page.clock.runFor(20);

    expect(await confirmation.isVisible()).toBe(true);
    expect(await confirmation.getAttribute('aria-live')).toBe('polite');
    const box = await confirmation.boundingBox();
    const footerBox = await page.getByRole('navigation', { name: APP_TEXTS.footer }).boundingBox();
    expect(box && footerBox && box.y + box.height <= footerBox.y).toBe(true);
    expect(box && box.x >= 0 && box.x + box.width <= PORTRAIT.width).toBe(true);
    await shoot(page, PHONE, 'link copied');
    await page.clock.runFor(NOTICE_SHOWN_MS - 40);
    expect(await confirmation.isVisible()).toBe(true);
    await page.clock.runFor(40);
    await confirmation.waitFor({ state: 'detached' });
  });
});

describe('Play in BG turned on, on iOS', () => {
  it('says how the video goes on, inside a 320 px screen, above the footer, long enough to read', async () => {
    const condition = CONDITIONS[1] ?? PHONE;
    const phone = await session.open({ ...condition.page, userAgent: NATIVE_USER_AGENTS.ios });
    const { page } = phone;
    await openNativeApp(phone, 'ios', { path: '/#/in_3' });
    await videoScreen(page, 3).waitFor();
    await passOverlay(page);
    const steps = page.getByRole('status').filter({ hasText: PICTURE_IN_PICTURE_STEPS });

    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await page.getByRole('switch', { name: APP_TEXTS.bgSwitch }).setChecked(true);
    await page.clock.runFor(20);

    expect(await steps.isVisible()).toBe(true);
    expect(await steps.getAttribute('aria-live')).toBe('polite');
    const box = await steps.boundingBox();
    const footerBox = await page.getByRole('navigation', { name: APP_TEXTS.footer }).boundingBox();
    expect(box && footerBox && box.y + box.height <= footerBox.y).toBe(true);
    expect(box && box.x >= 0 && box.x + box.width <= SMALL_PHONE.width).toBe(true);
    expect(await layoutProblems(page)).toEqual([]);
    await shoot(page, condition, 'ios switch notice');
    await page.clock.runFor(STEPS_SHOWN_MS - 40);
    expect(await steps.isVisible()).toBe(true);
    await page.clock.runFor(40);
    await steps.waitFor({ state: 'detached' });
  });
});

describe('the connection prompt', () => {
  /** Raises the prompt as a launch with no network does, over the home list. */
  async function raisePrompt(page: Page): Promise<Locator> {
    await page.route(`${STANDIN_URL}/video/**`, (route) => route.abort('internetdisconnected'));
    await openApp(page, '/#/main');
    const prompt = connectionPrompt(page);
    await prompt.waitFor();
    return prompt;
  }

  /** Whether all of `piece` is on the screen and inside the part of `prompt` scrolled into view. */
  async function inSight(page: Page, prompt: Locator, piece: Locator): Promise<boolean> {
    const [box, frame] = await Promise.all([piece.boundingBox(), prompt.boundingBox()]);
    const screen = page.viewportSize();
    if (!box || !frame || !screen) return false;
    const top = Math.max(0, frame.y);
    const bottom = Math.min(screen.height, frame.y + frame.height);
    const left = Math.max(0, frame.x);
    const right = Math.min(screen.width, frame.x + frame.width);
    const within = 0.5;
    return (
      box.y >= top - within &&
      box.y + box.height <= bottom + within &&
      box.x >= left - within &&
      box.x + box.width <= right + within
    );
  }

  it.each(CONDITIONS)(
    'in $name, opens with its title and Cancel in sight, and OK in its reach',
    async (condition) => {
      const page = await openFor(condition);
      const prompt = await raisePrompt(page);
      const title = prompt.getByRole('heading', { name: APP_TEXTS.connectionPrompt });

      expect(await focusedName(page)).toBe('Cancel');
      expect(await inSight(page, prompt, title)).toBe(true);
      // The title has the room for its longest word, even 320 px wide with 200 % text.
      expect(await wordsBrokenIn(title)).toEqual([]);
      expect(
        await inSight(page, prompt, prompt.getByRole('button', { name: APP_TEXTS.cancel })),
      ).toBe(true);
      await shoot(page, condition, 'connection prompt');
      expect(await layoutProblems(page)).toEqual([]);
      expect(await axeViolations(page)).toEqual([]);
      // What does not fit is in the prompt's own scroll, down to its last answer.
      await prompt.evaluate((dialog) => dialog.scrollTo({ top: dialog.scrollHeight }));
      for (const answer of ['Cancel', 'OK']) {
        expect(await inSight(page, prompt, prompt.getByRole('button', { name: answer }))).toBe(
          true,
        );
      }
    },
  );

  it('starts on Cancel, which keeps the app, drawn as the main answer', async () => {
    const page = await openFor(PHONE);
    const prompt = await raisePrompt(page);

    expect(await focusedName(page)).toBe('Cancel');
    const fills = await prompt
      .getByRole('button')
      .evaluateAll((buttons) => buttons.map((b) => getComputedStyle(b).backgroundColor));
    expect(fills[0]).not.toBe('rgba(0, 0, 0, 0)');
    expect(fills[1]).toBe('rgba(0, 0, 0, 0)');
    expect(await axeViolations(page)).toEqual([]);

    await page.keyboard.press('Enter');
    await prompt.waitFor({ state: 'hidden' });
    expect(await page.getByRole('heading', { name: APP_TEXTS.appName }).isVisible()).toBe(true);
    expect(await page.getByText(APP_TEXTS.closed).count()).toBe(0);
  });
});
