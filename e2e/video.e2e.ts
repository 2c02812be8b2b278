// Browser tests of the video screens: the built app in Chromium, with the stand-in player in
// place of Dailymotion's Player Library Script. The app's timers (the loading overlay, the pause
// and the play around the background) are moved on with the page's clock.

import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { catalogue } from '../src/videos';
import {
  listThenOffline,
  connectionNotice,
  anyPlayer,
  ARRIVES,
  bgSwitch,
  cancelPrompt,
  connectionPrompt,
  everyRowShown,
  footer,
  type FooterButton,
  hashOf,
  idOf,
  LANDSCAPE,
  listRows,
  openScreen,
  playerFailed,
  playerOf,
  playerShown,
  PORTRAIT,
  rowOf,
  stateWord,
  tapFooter,
  videoScreen,
} from './harness/app';
import {
  backgroundRound,
  passOverlay,
  pauseClock,
  PAUSE_AFTER_MS,
  PLAY_AFTER_MS,
  roundHearing,
} from './harness/clock';
import { openApp, standins, titleFor } from './harness/env';
import { usePhoneSession } from './harness/session';
import { playerCommands, standinRecord } from './harness/standinPlayer';
import { setVisibility } from './harness/visibility';
import {
  countDialogOpenings,
  dialogOpenings,
  holdShareSheet,
  recordShares,
  sharedSoFar,
} from './harness/watch';
import { APP_TEXTS } from './harness/texts';

/** Taps the Play in BG switch into a state (once the loading overlay lets taps through). */
async function setSwitch(page: Page, on: boolean): Promise<void> {
  await bgSwitch(page).setChecked(on);
}

/** Opens video screen n, and moves the clock through its loading overlay so that taps get through. */
async function openScreenForTaps(page: Page, screen: number): Promise<void> {
  await openScreen(page, screen);
  await passOverlay(page);
}

const session = usePhoneSession();

describe('a visit through the catalogue', () => {
  it('plays video 3 from the list, pauses and resumes it, then walks on and home', async () => {
    const { page } = session.phone;
    await openApp(page, '/#/main');
    await passOverlay(page);
    await rowOf(page, titleFor(3)).click();

    await playerShown(page, 3);
    const player3 = playerOf(page, 3);
    const first = await standinRecord(page);
    expect(first.created).toEqual([
      { elementId: expect.any(String), video: 'x3rdtfy', params: { html: 1, quality: '380' } },
    ]);
    expect(await bgSwitch(page).isChecked()).toBe(false);

    await pauseClock(page);
    const hiddenAt = await setVisibility(page, 'hidden');
    await page.clock.runFor(PAUSE_AFTER_MS);
    const shownAt = await setVisibility(page, 'visible');
    await page.clock.runFor(PLAY_AFTER_MS);
    expect(await playerCommands(page)).toEqual([
      { video: 'x3rdtfy', command: 'pause', at: hiddenAt + PAUSE_AFTER_MS },
      { video: 'x3rdtfy', command: 'play', at: shownAt + PLAY_AFTER_MS },
    ]);
    expect(await player3.getByRole('status').textContent()).toBe('Playing');
    await page.clock.resume();

    await tapFooter(page, 'Next');
    await playerShown(page, 4);
    const second = await standinRecord(page);
    expect(second.created.map((entry) => [entry.video, entry.params])).toEqual([
      ['x3rdtfy', { html: 1, quality: '380' }],
      [idOf(4), { html: 1, quality: '380' }],
    ]);
    // Leaving screen 3 took its player away: only one player lives at a time.
    expect(second.calls.filter((call) => call.command === 'destroy')).toEqual([
      expect.objectContaining({ video: 'x3rdtfy' }),
    ]);
    expect(await anyPlayer(page).count()).toBe(1);

    await passOverlay(page);
    await tapFooter(page, 'Home');
    await expect.poll(() => hashOf(page), ARRIVES).toBe('#/main');
    await page.getByRole('heading', { name: APP_TEXTS.appName, level: 1 }).waitFor();
    await expect.poll(() => listRows(page).count(), ARRIVES).toBe(catalogue.length);
    expect(await anyPlayer(page).count()).toBe(0);
    expect(session.phone.errors).toEqual([]);
  });
});

describe('background play', () => {
  it.each([
    { switchTo: 'off', on: false, heard: ['pause', 'play'] },
    { switchTo: 'on', on: true, heard: [] },
  ])('with the switch $switchTo, leaving and coming back sends $heard', async ({ on, heard }) => {
    const { page } = session.phone;
    await openScreenForTaps(page, 6);
    // Turned on, then back off for the off row: the switch, not its first state, decides.
    await setSwitch(page, true);
    if (!on) await setSwitch(page, false);
    expect(await bgSwitch(page).isChecked()).toBe(on);

    const round = await backgroundRound(
      page,
      () => setVisibility(page, 'hidden'),
      () => setVisibility(page, 'visible'),
    );

    expect(round.heard).toEqual(roundHearing(heard));
    const times = [round.leftAt + PAUSE_AFTER_MS, round.backAt + PLAY_AFTER_MS];
    expect(await playerCommands(page)).toEqual(
      heard.map((command, k) => ({ video: idOf(6), command, at: times[k] })),
    );
    expect(session.phone.errors).toEqual([]);
  });

  // Screens 1 and 2 also make the pause request from some footer buttons; the pause goes to
  // the player current when it fires, which is that of the screen arrived at.
  it.each([
    { from: 1, button: 'Next' as const, to: 2, pauses: true },
    { from: 2, button: 'Previous' as const, to: 1, pauses: true },
    { from: 2, button: 'Next' as const, to: 3, pauses: false },
    { from: 12, button: 'Previous' as const, to: 11, pauses: false },
  ])(
    'on screen $from, $button leads to screen $to (pausing it: $pauses)',
    async ({ from, button, to, pauses }) => {
      const { page } = session.phone;
      await openScreenForTaps(page, from);

      await pauseClock(page);
      const tapAt = await tapFooter(page, button);
      await page.clock.runFor(PAUSE_AFTER_MS - 1);
      await playerShown(page, to);
      expect(await playerCommands(page)).toEqual([]);

      await page.clock.runFor(1);
      const pause = { video: idOf(to), command: 'pause', at: tapAt + PAUSE_AFTER_MS };
      expect(await playerCommands(page)).toEqual(pauses ? [pause] : []);
      await page.clock.runFor(10 * PLAY_AFTER_MS);
      expect(await playerCommands(page)).toEqual(pauses ? [pause] : []);
    },
  );
});

describe('the Play in BG switch', () => {
  it('carries from screen to screen within a launch and starts off at the next launch', async () => {
    const { page } = session.phone;
    // The word beside the switch; a redraw may take a moment after a tap.
    const reads = (word: 'On!' | 'Off') => stateWord(page, word).waitFor();
    await openScreenForTaps(page, 7);
    expect(await bgSwitch(page).isChecked()).toBe(false);
    await reads('Off');

    await setSwitch(page, true);
    await reads('On!');
    await tapFooter(page, 'Next');
    await playerShown(page, 8);

    expect(await bgSwitch(page).isChecked()).toBe(true);
    await reads('On!');
    expect(await stateWord(page, 'Off').count()).toBe(0);
    // The carried value is the one the background rule reads, too.
    const round = await backgroundRound(
      page,
      () => setVisibility(page, 'hidden'),
      () => setVisibility(page, 'visible'),
    );
    expect(round.heard).toEqual(roundHearing([]));
    await page.clock.resume();

    await setSwitch(page, false);
    await reads('Off');
    await tapFooter(page, 'Previous');
    await playerShown(page, 7);
    expect(await bgSwitch(page).isChecked()).toBe(false);
    await reads('Off');

    await passOverlay(page);
    await setSwitch(page, true);
    await page.reload();
    await playerOf(page, 7).waitFor();
    expect(await bgSwitch(page).isChecked()).toBe(false);
    await reads('Off');
  });
});

describe('the footer', () => {
  const footerCases: { screen: number; goes: [FooterButton, string][]; appBar: boolean }[] = [
    {
      screen: 1,
      goes: [
        ['Home', '#/main'],
        ['Next', '#/in_2'],
      ],
      appBar: true,
    },
    {
      screen: 12,
      goes: [
        ['Previous', '#/in_11'],
        ['Home', '#/main'],
        ['Next', '#/in_13'],
      ],
      appBar: false,
    },
    {
      screen: 23,
      goes: [
        ['Previous', '#/in_22'],
        ['Home', '#/main'],
      ],
      appBar: false,
    },
  ];

  it.each(footerCases)(
    'screen $screen: the footer holds its buttons, each leading to its screen',
    async ({ screen, goes, appBar }) => {
      const { page } = session.phone;
      await openScreen(page, screen);

      const names = await footer(page).getByRole('button').allTextContents();
      expect(names.map((name) => name.trim())).toEqual(goes.map(([name]) => name));
      expect(await page.getByRole('heading', { name: APP_TEXTS.appName, level: 1 }).count()).toBe(
        appBar ? 1 : 0,
      );

      for (const [name, target] of goes) {
        // Every visit of the screen brings up the loading overlay again.
        await passOverlay(page);
        await tapFooter(page, name);
        await expect.poll(() => hashOf(page), ARRIVES).toBe(target);
        await page.goBack();
        await playerShown(page, screen);
      }
    },
  );

  it('goes away in landscape, giving the player the bottom of the screen, and comes back', async () => {
    const { page } = session.phone;
    await openScreen(page, 9);
    const nav = page.getByRole('navigation', { name: APP_TEXTS.footer, includeHidden: true });
    const area = videoScreen(page, 9);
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
  function notice(page: Page) {
    return page
      .getByRole('status')
      .filter({ hasText: /\S/ })
      .filter({ hasNotText: /^(Playing|Paused)$/ });
  }

  function shareButton(page: Page) {
    return page.getByRole('button', { name: APP_TEXTS.share, exact: true });
  }

  it.each([
    { screen: 1, title: 'On Google Play' },
    { screen: 5, title: 'Google Play' },
  ])(
    'screen $screen hands the share sheet the subject $title and its page link',
    async ({ screen, title }) => {
      const { page } = session.phone;
      await recordShares(page);
      await openScreenForTaps(page, screen);

      await shareButton(page).click();

      await expect
        .poll(() => sharedSoFar(page), ARRIVES)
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
    const { page } = session.phone;
    await recordShares(page);
    await openScreenForTaps(page, 5);
    await holdShareSheet(page);

    await shareButton(page).click();
    await shareButton(page).click();

    await expect.poll(async () => (await sharedSoFar(page)).length, ARRIVES).toBeGreaterThan(0);
    // Whatever the taps left to the page's timers has run too.
    await page.clock.runFor(1000);
    expect(await sharedSoFar(page)).toHaveLength(1);
  });

  it('without a share sheet copies the link and says so', async () => {
    const { page } = session.phone;
    await page.addInitScript(() => {
      const copied: string[] = [];
      (window as Window & { __copied?: string[] }).__copied = copied;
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
    await openScreenForTaps(page, 14);

    await shareButton(page).click();

    await expect.poll(() => notice(page).allTextContents(), ARRIVES).toEqual(['Link copied']);
    expect(
      await page.evaluate(() => (window as Window & { __copied?: string[] }).__copied),
    ).toEqual([`https://www.dailymotion.com/video/${idOf(14)}`]);
  });
});

describe('without the player kit', () => {
  it('asks once, then leaves every screen usable, saying the video needs a connection', async () => {
    await standins.setScenario({ player: { mode: 'missing' } });
    const { page } = session.phone;
    await countDialogOpenings(page);

    await openApp(page, '/#/in_3');
    await cancelPrompt(page);

    await passOverlay(page);
    await tapFooter(page, 'Next');
    await expect.poll(() => hashOf(page), ARRIVES).toBe('#/in_4');
    await videoScreen(page, 4).waitFor();
    await playerFailed(session.phone, 4);
    await passOverlay(page);
    await tapFooter(page, 'Previous');
    await expect.poll(() => hashOf(page), ARRIVES).toBe('#/in_3');
    await videoScreen(page, 3).waitFor();
    // Screen 3 failed once at the launch, and once more now.
    await playerFailed(session.phone, 3, 2);
    await passOverlay(page);
    await setSwitch(page, true);

    expect(await connectionPrompt(page).count()).toBe(0);
    expect(await dialogOpenings(page)).toBe(1);
    expect(await anyPlayer(page).count()).toBe(0);
    expect(await connectionNotice(page, 3).isVisible()).toBe(true);
    expect(await bgSwitch(page).isChecked()).toBe(true);
    expect(session.phone.errors).toEqual([]);
  });
});

describe('without a connection', () => {
  it('says the video needs one, and plays it on the same screen once it is back', async () => {
    const { page, context } = session.phone;
    await listThenOffline(session.phone, (opened) => openApp(opened, '/#/main'));
    await rowOf(page, titleFor(6)).click();
    await cancelPrompt(page);
    await connectionNotice(page, 6).waitFor();
    expect(await anyPlayer(page).count()).toBe(0);

    await context.setOffline(false);
    await playerOf(page, 6).waitFor();
    // The player goes in at once; the notice goes with the redraw that follows.
    await connectionNotice(page, 6).waitFor({ state: 'detached' });
    expect(hashOf(page)).toBe('#/in_6');
    expect(await dialogOpenings(page)).toBe(1);
  });

  it('starts afresh on a screen whose code the connection kept away, once it is back', async () => {
    const { page, context } = session.phone;
    let refuse = true;
    await page.route(/\/assets\/part-[^/]*\.js$/, (route) =>
      refuse ? route.abort('internetdisconnected') : route.fallback(),
    );
    await openApp(page, '/#/main');
    await everyRowShown(page);
    await rowOf(page, titleFor(7)).click();
    await page.getByRole('alert').filter({ hasText: APP_TEXTS.screenFailed }).waitFor();
    await page.getByRole('button', { name: APP_TEXTS.reload }).waitFor();

    await context.setOffline(true);
    refuse = false;
    await context.setOffline(false);
    await playerOf(page, 7).waitFor();
    expect(hashOf(page)).toBe('#/in_7');
    expect(await page.getByRole('alert').count()).toBe(0);
  });
});
