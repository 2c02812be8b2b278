// Browser tests of the video screens: the built app in Chromium, with the stand-in player in
// place of Dailymotion's Player Library Script.

import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { catalogue } from '../src/catalogue/catalogue';
import { usePhoneSession } from './harness/session';
import { setVisibility } from './harness/visibility';
import { openApp, standins, titleFor } from './harness/env';

// The stand-in player records each command with Date.now(); the page's clock is the one to
// compare with. A timer never fires early, so these are floors with a little slack for rounding.
const PAUSE_FLOOR_MS = 950;
const PLAY_FLOOR_MS = 2950;
// Long enough for a pause that should not come (1000 ms) or a play that should not (3000 ms).
const NO_PAUSE_WAIT_MS = 1600;
const NO_PLAY_WAIT_MS = 3600;
// Waits for something that does come; no bound on how fast the app is.
const ARRIVES = { timeout: 15_000, interval: 100 };

const PORTRAIT = { width: 390, height: 844 };
const LANDSCAPE = { width: 844, height: 390 };

interface StandinCall {
  video: string;
  command: string;
  at: number;
}
interface StandinRecord {
  created: { elementId: unknown; video: unknown; params: unknown }[];
  calls: StandinCall[];
}
type Win = Window & {
  __standinPlayer?: StandinRecord;
  __tapAt?: number;
  __shared?: unknown[];
  __copied?: string[];
  __holdShare?: boolean;
  __prompts?: number;
};

/** The n-th catalogue id (1-based), as shown on video screen n. */
function idOf(screen: number): string {
  const id = catalogue[screen - 1];
  if (id === undefined) throw new Error(`no video screen ${screen}`);
  return id;
}

async function standinRecord(page: Page): Promise<StandinRecord> {
  const record = await page.evaluate(() => (window as Win).__standinPlayer);
  return record ?? { created: [], calls: [] };
}

/** The play and pause commands the stand-in player received (destroy is left out). */
async function commands(page: Page): Promise<StandinCall[]> {
  const { calls } = await standinRecord(page);
  return calls.filter((call) => call.command !== 'destroy');
}

function hashOf(page: Page): string {
  return new URL(page.url()).hash;
}

/** The stand-in player of a video, drawn in the player area of its screen. */
function playerOf(page: Page, screen: number) {
  return page
    .getByRole('main', { name: `Video ${screen}` })
    .getByRole('region', { name: `Stand-in player ${idOf(screen)}` });
}

function footer(page: Page) {
  return page.getByRole('navigation', { name: 'Catalogue' });
}

function bgSwitch(page: Page) {
  return page.getByRole('switch', { name: 'Play in BG' });
}

/** Taps the Play in BG switch into a state (once the loading overlay lets taps through). */
async function setSwitch(page: Page, on: boolean): Promise<void> {
  await bgSwitch(page).setChecked(on);
}

/** Opens video screen n and waits until its player is drawn. */
async function openScreen(page: Page, screen: number): Promise<void> {
  await openApp(page, `/#/in_${screen}`);
  await playerOf(page, screen).waitFor();
}

/** Taps a footer button, noting in the page when the tap landed. */
async function tapFooter(page: Page, name: string): Promise<number> {
  await page.evaluate(() => {
    document.addEventListener('click', () => ((window as Win).__tapAt = Date.now()), {
      capture: true,
      once: true,
    });
  });
  await footer(page).getByRole('button', { name, exact: true }).click();
  const at = await page.evaluate(() => (window as Win).__tapAt);
  if (at === undefined) throw new Error(`the tap on ${name} was not seen`);
  return at;
}

/** Waits for the first command of a kind. */
async function firstCommand(page: Page, command: string): Promise<StandinCall> {
  let found: StandinCall | undefined;
  await expect
    .poll(async () => {
      found = (await commands(page)).find((call) => call.command === command);
      return found !== undefined;
    }, ARRIVES)
    .toBe(true);
  if (found === undefined) throw new Error(`no ${command}`);
  return found;
}

const session = usePhoneSession();

describe('a visit through the catalogue', () => {
  it('plays video 3 from the list, pauses and resumes it, then walks on and home', async () => {
    const { page } = session.phone;
    await openApp(page, '/#/main');
    await page.getByRole('link', { name: titleFor(3), exact: true }).click();

    await expect.poll(() => hashOf(page), ARRIVES).toBe('#/in_3');
    const player3 = playerOf(page, 3);
    await player3.waitFor();
    const first = await standinRecord(page);
    expect(first.created).toEqual([
      { elementId: expect.any(String), video: 'x3rdtfy', params: { html: 1, quality: '380' } },
    ]);
    expect(await bgSwitch(page).isChecked()).toBe(false);

    const hiddenAt = await setVisibility(page, 'hidden');
    const pause = await firstCommand(page, 'pause');
    expect(pause.video).toBe('x3rdtfy');
    expect(pause.at - hiddenAt).toBeGreaterThanOrEqual(PAUSE_FLOOR_MS);

    const shownAt = await setVisibility(page, 'visible');
    const play = await firstCommand(page, 'play');
    expect(play.video).toBe('x3rdtfy');
    expect(play.at - shownAt).toBeGreaterThanOrEqual(PLAY_FLOOR_MS);
    expect(await player3.getByRole('status').textContent()).toBe('Playing');
    expect((await commands(page)).map((call) => call.command)).toEqual(['pause', 'play']);

    await tapFooter(page, 'Next');
    await expect.poll(() => hashOf(page), ARRIVES).toBe('#/in_4');
    await playerOf(page, 4).waitFor();
    const second = await standinRecord(page);
    expect(second.created.map((entry) => [entry.video, entry.params])).toEqual([
      ['x3rdtfy', { html: 1, quality: '380' }],
      [idOf(4), { html: 1, quality: '380' }],
    ]);
    // Leaving screen 3 took its player away: only one player lives at a time.
    expect(second.calls.filter((call) => call.command === 'destroy')).toEqual([
      expect.objectContaining({ video: 'x3rdtfy' }),
    ]);
    expect(await page.getByRole('region', { name: /^Stand-in player / }).count()).toBe(1);

    await tapFooter(page, 'Home');
    await expect.poll(() => hashOf(page), ARRIVES).toBe('#/main');
    await page.getByRole('heading', { name: 'Velarime', level: 1 }).waitFor();
    await expect
      .poll(() => page.getByRole('list', { name: 'Videos' }).getByRole('link').count(), ARRIVES)
      .toBe(catalogue.length);
    expect(await page.getByRole('region', { name: /^Stand-in player / }).count()).toBe(0);
    expect(session.phone.errors).toEqual([]);
  });
});

describe('background play', () => {
  it.each([
    { switchTo: 'off', on: false, heard: ['pause', 'play'] },
    { switchTo: 'on', on: true, heard: [] },
  ])('with the switch $switchTo, leaving and coming back sends $heard', async ({ on, heard }) => {
    const { page } = session.phone;
    await openScreen(page, 6);
    // Turned on, then back off for the off row: the switch, not its first state, decides.
    await setSwitch(page, true);
    if (!on) await setSwitch(page, false);
    expect(await bgSwitch(page).isChecked()).toBe(on);

    const hiddenAt = await setVisibility(page, 'hidden');
    await page.waitForTimeout(NO_PAUSE_WAIT_MS);
    const shownAt = await setVisibility(page, 'visible');
    await page.waitForTimeout(NO_PLAY_WAIT_MS);

    const calls = await commands(page);
    expect(calls.map((call) => [call.video, call.command])).toEqual(
      heard.map((command) => [idOf(6), command]),
    );
    if (!on) {
      expect((calls[0]?.at ?? 0) - hiddenAt).toBeGreaterThanOrEqual(PAUSE_FLOOR_MS);
      expect((calls[1]?.at ?? 0) - shownAt).toBeGreaterThanOrEqual(PLAY_FLOOR_MS);
    }
    expect(session.phone.errors).toEqual([]);
  });

  // Screens 1 and 2 also make the pause request from some footer buttons; the pause goes to
  // the player current when it fires, which is that of the screen arrived at.
  it.each([
    { from: 1, button: 'Next', to: 2, pauses: true },
    { from: 2, button: 'Previous', to: 1, pauses: true },
    { from: 2, button: 'Next', to: 3, pauses: false },
    { from: 12, button: 'Previous', to: 11, pauses: false },
  ])(
    'on screen $from, $button leads to screen $to (pausing it: $pauses)',
    async ({ from, button, to, pauses }) => {
      const { page } = session.phone;
      await openScreen(page, from);

      const tapAt = await tapFooter(page, button);
      await expect.poll(() => hashOf(page), ARRIVES).toBe(`#/in_${to}`);
      await playerOf(page, to).waitFor();

      if (pauses) {
        const pause = await firstCommand(page, 'pause');
        expect(pause.video).toBe(idOf(to));
        expect(pause.at - tapAt).toBeGreaterThanOrEqual(PAUSE_FLOOR_MS);
      } else {
        await page.waitForTimeout(NO_PAUSE_WAIT_MS);
      }
      expect((await commands(page)).map((call) => [call.video, call.command])).toEqual(
        pauses ? [[idOf(to), 'pause']] : [],
      );
    },
  );
});

describe('the Play in BG switch', () => {
  it('carries from screen to screen within a launch and starts off at the next launch', async () => {
    const { page } = session.phone;
    // The word beside the switch; a redraw may take a moment after a tap.
    const stateWord = (word: string) => page.getByText(word, { exact: true });
    const reads = (word: string) => stateWord(word).waitFor();
    await openScreen(page, 7);
    expect(await bgSwitch(page).isChecked()).toBe(false);
    await reads('Off');

    await setSwitch(page, true);
    await reads('On!');
    await tapFooter(page, 'Next');
    await expect.poll(() => hashOf(page), ARRIVES).toBe('#/in_8');
    await playerOf(page, 8).waitFor();

    expect(await bgSwitch(page).isChecked()).toBe(true);
    await reads('On!');
    expect(await stateWord('Off').count()).toBe(0);
    // The carried value is the one the background rule reads, too.
    await setVisibility(page, 'hidden');
    await page.waitForTimeout(NO_PAUSE_WAIT_MS);
    expect(await commands(page)).toEqual([]);
    await setVisibility(page, 'visible');

    await setSwitch(page, false);
    await reads('Off');
    await tapFooter(page, 'Previous');
    await expect.poll(() => hashOf(page), ARRIVES).toBe('#/in_7');
    await playerOf(page, 7).waitFor();
    expect(await bgSwitch(page).isChecked()).toBe(false);
    await reads('Off');

    await setSwitch(page, true);
    await page.reload();
    await playerOf(page, 7).waitFor();
    expect(await bgSwitch(page).isChecked()).toBe(false);
    await reads('Off');
  });
});

describe('the footer', () => {
  it.each([
    { screen: 1, goes: { Home: '#/main', Next: '#/in_2' }, appBar: true },
    { screen: 12, goes: { Previous: '#/in_11', Home: '#/main', Next: '#/in_13' }, appBar: false },
    { screen: 23, goes: { Previous: '#/in_22', Home: '#/main' }, appBar: false },
  ])(
    'screen $screen: the footer holds its buttons, each leading to its screen',
    async ({ screen, goes, appBar }) => {
      const { page } = session.phone;
      await openScreen(page, screen);

      const names = await footer(page).getByRole('button').allTextContents();
      expect(names.map((name) => name.trim())).toEqual(Object.keys(goes));
      expect(await page.getByRole('heading', { name: 'Velarime', level: 1 }).count()).toBe(
        appBar ? 1 : 0,
      );

      for (const [name, target] of Object.entries(goes)) {
        await tapFooter(page, name);
        await expect.poll(() => hashOf(page), ARRIVES).toBe(target);
        await page.goBack();
        await expect.poll(() => hashOf(page), ARRIVES).toBe(`#/in_${screen}`);
        await playerOf(page, screen).waitFor();
      }
    },
  );

  it('goes away in landscape, giving the player the bottom of the screen, and comes back', async () => {
    const { page } = session.phone;
    await openScreen(page, 9);
    const nav = page.getByRole('navigation', { name: 'Catalogue', includeHidden: true });
    const area = page.getByRole('main', { name: 'Video 9' });
    expect((await nav.boundingBox())?.height).toBe(50);

    await page.setViewportSize(LANDSCAPE);
    await expect.poll(async () => (await nav.boundingBox())?.height, ARRIVES).toBe(0);
    expect(await footer(page).count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Next' }).isVisible()).toBe(false);
    const wide = await area.boundingBox();
    expect(wide && Math.round(wide.y + wide.height)).toBe(LANDSCAPE.height);

    await page.setViewportSize(PORTRAIT);
    await expect.poll(async () => (await nav.boundingBox())?.height, ARRIVES).toBe(50);
    expect(await footer(page).getByRole('button', { name: 'Next' }).isVisible()).toBe(true);
    const tall = await area.boundingBox();
    expect(tall && Math.round(tall.y + tall.height)).toBe(PORTRAIT.height - 50);
  });
});

describe('Share', () => {
  /** A share sheet that records what it is handed; while __holdShare is set it stays open. */
  async function recordShares(): Promise<void> {
    await session.phone.context.addInitScript(() => {
      const win = window as Win;
      const shared: unknown[] = [];
      win.__shared = shared;
      Object.defineProperty(Navigator.prototype, 'share', {
        configurable: true,
        value: (data: unknown) => {
          shared.push(data);
          return win.__holdShare === true ? new Promise(() => undefined) : Promise.resolve();
        },
      });
      Object.defineProperty(Navigator.prototype, 'canShare', {
        configurable: true,
        value: () => true,
      });
    });
  }

  function notice(page: Page) {
    return page
      .getByRole('status')
      .filter({ hasText: /\S/ })
      .filter({ hasNotText: /^(Playing|Paused)$/ });
  }

  it.each([
    { screen: 1, title: 'On Google Play' },
    { screen: 5, title: 'Google Play' },
  ])(
    'screen $screen hands the share sheet the subject $title and its page link',
    async ({ screen, title }) => {
      await recordShares();
      const { page } = session.phone;
      await openScreen(page, screen);

      await page.getByRole('button', { name: 'Share', exact: true }).click();

      await expect
        .poll(() => page.evaluate(() => (window as Win).__shared), ARRIVES)
        .toEqual([
          {
            title,
            text: 'By Orvanta Apps',
            url: `https://www.dailymotion.com/video/${idOf(screen)}`,
          },
        ]);
      expect(await notice(page).count()).toBe(0);
      expect(session.phone.errors).toEqual([]);
    },
  );

  it('opens one share sheet at a time', async () => {
    await recordShares();
    const { page } = session.phone;
    await openScreen(page, 5);
    await page.evaluate(() => ((window as Win).__holdShare = true));

    const share = page.getByRole('button', { name: 'Share', exact: true });
    await share.click();
    await share.click();

    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as Win).__shared?.length)).toBe(1);
  });

  it('without a share sheet copies the link and says so', async () => {
    await session.phone.context.addInitScript(() => {
      const copied: string[] = [];
      (window as Win).__copied = copied;
      Object.defineProperty(Navigator.prototype, 'share', { configurable: true, value: undefined });
      Object.defineProperty(Navigator.prototype, 'clipboard', {
        configurable: true,
        get: () => ({
          writeText: (text: string) => {
            copied.push(text);
            return Promise.resolve();
          },
        }),
      });
    });
    const { page } = session.phone;
    await openScreen(page, 14);

    await page.getByRole('button', { name: 'Share', exact: true }).click();

    await expect.poll(() => notice(page).allTextContents(), ARRIVES).toEqual(['Link copied']);
    expect(await page.evaluate(() => (window as Win).__copied)).toEqual([
      `https://www.dailymotion.com/video/${idOf(14)}`,
    ]);
  });
});

describe('without the player kit', () => {
  it('asks once, then leaves every screen usable with an empty player area', async () => {
    await standins.setScenario({ player: { mode: 'missing' } });
    await session.phone.context.addInitScript(() => {
      const win = window as Win;
      win.__prompts = 0;
      const showModal = HTMLDialogElement.prototype.showModal;
      HTMLDialogElement.prototype.showModal = function (this: HTMLDialogElement) {
        win.__prompts = (win.__prompts ?? 0) + 1;
        showModal.call(this);
      };
    });
    const { page } = session.phone;
    const prompt = page.getByRole('dialog', { name: 'Internet Disconnected' });
    const prompts = () => page.evaluate(() => (window as Win).__prompts);

    await openApp(page, '/#/in_3');
    await prompt.waitFor();
    await prompt.getByRole('button', { name: 'Cancel' }).click();
    await prompt.waitFor({ state: 'hidden' });

    await tapFooter(page, 'Next');
    await expect.poll(() => hashOf(page), ARRIVES).toBe('#/in_4');
    await page.getByRole('main', { name: 'Video 4' }).waitFor();
    await tapFooter(page, 'Previous');
    await expect.poll(() => hashOf(page), ARRIVES).toBe('#/in_3');
    await page.getByRole('main', { name: 'Video 3' }).waitFor();
    await setSwitch(page, true);
    await page.waitForTimeout(500);

    expect(await prompt.count()).toBe(0);
    expect(await prompts()).toBe(1);
    expect(await page.getByRole('region', { name: /^Stand-in player / }).count()).toBe(0);
    expect(await bgSwitch(page).isChecked()).toBe(true);
    expect(session.phone.errors).toEqual([]);
  });
});
