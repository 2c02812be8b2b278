// The app inside the phone's native shell, on Android and on iOS: what crosses to the native side
// at start-up, for background play, for the media controls, the back button, the prompt, the
// share sheet and the ads, and what the app does with what the native side sends back.

import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { catalogue } from '../src/catalogue/catalogue';
import { E2E_OUT_DIR } from './harness/build';
import { standins, titleFor } from './harness/env';
import {
  NATIVE_USER_AGENTS,
  openNativeApp,
  type NativeCall,
  type NativePlatform,
  type NativeShell,
  type NativeShellOptions,
} from './harness/native';
import { TEST_AD_BANNER, TEST_AD_INTERSTITIAL } from './harness/ports';
import { usePhoneSession } from './harness/session';

const ARRIVES = { timeout: 15_000, interval: 50 };

interface StandinCall {
  video: string;
  command: string;
}
type Win = Window & {
  __standinPlayer?: { calls: StandinCall[] };
};

const session = usePhoneSession({ pagePerTest: false });

async function openPhone(
  platform: NativePlatform,
  options: NativeShellOptions & { clock?: boolean } = {},
): Promise<{ page: Page; shell: NativeShell; errors: Error[] }> {
  const phone = await session.open({ userAgent: NATIVE_USER_AGENTS[platform] });
  if (options.clock === true) await phone.page.clock.install();
  const shell = await openNativeApp(phone, platform, options);
  return { page: phone.page, shell, errors: phone.errors };
}

function idOf(screen: number): string {
  const id = catalogue[screen - 1];
  if (id === undefined) throw new Error(`no video screen ${screen}`);
  return id;
}

function playerOf(page: Page, screen: number) {
  return page
    .getByRole('main', { name: `Video ${screen}` })
    .getByRole('region', { name: `Stand-in player ${idOf(screen)}` });
}

async function playerCommands(page: Page): Promise<string[]> {
  const calls = await page.evaluate(() => (window as Win).__standinPlayer?.calls ?? []);
  return calls.filter((call) => call.command !== 'destroy').map((call) => call.command);
}

function hashOf(page: Page): string {
  return new URL(page.url()).hash;
}

/** The options of each call, in order. */
function optionsOf(calls: readonly NativeCall[]): Record<string, unknown>[] {
  return calls.map((call) => call.options);
}

/** The thumbnail of screen n as the build ships it, as a data: URL. */
function thumbnailDataUrl(screen: number): string {
  const assets = join(E2E_OUT_DIR, 'assets');
  const file = readdirSync(assets).find((name) => name.startsWith(`in_${screen}-`));
  if (file === undefined) throw new Error(`no thumbnail in_${screen} in the build`);
  return `data:image/jpeg;base64,${readFileSync(join(assets, file)).toString('base64')}`;
}

describe('start-up inside the native shell', () => {
  it.each([
    {
      platform: 'android' as const,
      keyboard: [],
      banner: { adId: TEST_AD_BANNER, position: 'BOTTOM_CENTER' },
      interstitial: { adId: TEST_AD_INTERSTITIAL },
      backgroundPlay: [{ enabled: false }],
    },
    {
      platform: 'ios' as const,
      keyboard: [
        ['setAccessoryBarVisible', { isVisible: false }],
        ['setScroll', { isDisabled: true }],
      ],
      banner: { position: 'BOTTOM_CENTER' },
      interstitial: {},
      backgroundPlay: [],
    },
  ])(
    'on $platform: status bar, keyboard where it exists, ads, and the switch told',
    async ({ platform, keyboard, banner, interstitial, backgroundPlay }) => {
      const { page, shell, errors } = await openPhone(platform);
      await shell.waitForCall('AdMob', 'prepareInterstitial');
      await expect
        .poll(() => page.getByRole('list', { name: 'Videos' }).getByRole('link').count(), ARRIVES)
        .toBe(catalogue.length);

      expect(optionsOf(await shell.callsOf('StatusBar', 'setStyle'))).toEqual([{ style: 'DARK' }]);
      const keyboardCalls = await shell.callsOf('Keyboard');
      expect(keyboardCalls.map((call) => [call.methodName, call.options])).toEqual(keyboard);
      expect(optionsOf(await shell.callsOf('AdMob', 'showBanner'))).toEqual([banner]);
      expect(optionsOf(await shell.callsOf('AdMob', 'prepareInterstitial'))).toEqual([
        interstitial,
      ]);
      expect(optionsOf(await shell.callsOf('BackgroundPlay', 'setEnabled'))).toEqual(
        backgroundPlay,
      );
      expect(errors).toEqual([]);
    },
  );
});

describe('background play on Android', () => {
  it.each([
    { switchTo: 'off', on: false, heard: ['pause', 'play'] },
    { switchTo: 'on', on: true, heard: [] },
  ])(
    'with the switch $switchTo, the plugin is told and leaving and coming back sends $heard',
    async ({ on, heard }) => {
      const { page, shell, errors } = await openPhone('android', { path: '/#/in_6', clock: true });
      await playerOf(page, 6).waitFor();
      const bgSwitch = page.getByRole('switch', { name: 'Play in BG' });
      // Turned on, then back off for the off row: the switch, not its first state, decides.
      await bgSwitch.setChecked(true);
      await shell.waitForCall('BackgroundPlay', 'setEnabled', { enabled: true });
      if (!on) {
        await bgSwitch.setChecked(false);
        await expect
          .poll(async () => (await shell.callsOf('BackgroundPlay', 'setEnabled')).length, ARRIVES)
          .toBe(3);
      }
      expect(optionsOf(await shell.callsOf('BackgroundPlay', 'setEnabled'))).toEqual(
        [false, true, false].slice(0, on ? 2 : 3).map((enabled) => ({ enabled })),
      );

      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 10);
      await shell.notify('App', 'pause');
      await page.clock.runFor(999);
      expect(await playerCommands(page)).toEqual([]);
      await page.clock.runFor(2);
      expect(await playerCommands(page)).toEqual(heard.slice(0, 1));

      await shell.notify('App', 'resume');
      await page.clock.runFor(2999);
      expect(await playerCommands(page)).toEqual(heard.slice(0, 1));
      await page.clock.runFor(2);
      expect(await playerCommands(page)).toEqual(heard);
      await page.clock.runFor(10_000);
      expect(await playerCommands(page)).toEqual(heard);
      expect(errors).toEqual([]);
    },
  );
});

describe('the media controls', () => {
  it('on Android show the video, follow its player, and drive it and the catalogue', async () => {
    const { page, shell, errors } = await openPhone('android', { path: '/#/in_3' });
    const player3 = playerOf(page, 3);
    await player3.waitFor();

    const metadata = await shell.waitForCall('MediaSession', 'setMetadata', {
      title: titleFor(3),
    });
    expect(metadata.options).toEqual({
      title: titleFor(3),
      artist: 'Velarime',
      album: 'Video 3 of 23',
      artwork: [{ src: thumbnailDataUrl(3), type: 'image/jpeg' }],
    });
    const handlers = await shell.callsOf('MediaSession', 'setActionHandler');
    expect(handlers.map((call) => call.options)).toEqual([
      { action: 'play' },
      { action: 'pause' },
      { action: 'previoustrack' },
      { action: 'nexttrack' },
    ]);
    expect(handlers.every((call) => call.callbackId !== '-1')).toBe(true);

    // The viewer starts the video in the player itself: the controls follow.
    await player3.getByRole('button', { name: 'Play video' }).click();
    await shell.waitForCall('MediaSession', 'setPlaybackState', { playbackState: 'playing' });
    await shell.callBack('MediaSession', 'setActionHandler', { action: 'pause' });
    await expect.poll(() => player3.getByRole('status').textContent(), ARRIVES).toBe('Paused');
    await shell.waitForCall('MediaSession', 'setPlaybackState', { playbackState: 'paused' });
    expect(await playerCommands(page)).toEqual(['pause']);

    await shell.callBack('MediaSession', 'setActionHandler', { action: 'nexttrack' });
    await expect.poll(() => hashOf(page), ARRIVES).toBe('#/in_4');
    await playerOf(page, 4).waitFor();
    await shell.waitForCall('MediaSession', 'setMetadata', {
      title: titleFor(4),
      album: 'Video 4 of 23',
    });

    await page.getByRole('button', { name: 'Home', exact: true }).click();
    await shell.waitForCall('MediaSession', 'setPlaybackState', { playbackState: 'none' });
    expect(errors).toEqual([]);
  });

  it('on Android offer no previous on the first video and no next on the last', async () => {
    const { page, shell } = await openPhone('android', { path: '/#/in_2' });
    await playerOf(page, 2).waitFor();
    await shell.waitForCall('MediaSession', 'setActionHandler', { action: 'previoustrack' });
    await shell.callBack('MediaSession', 'setActionHandler', { action: 'previoustrack' });
    await playerOf(page, 1).waitFor();
    await expect
      .poll(async () => {
        const previous = await shell.callsOf('MediaSession', 'setActionHandler');
        return previous.filter((call) => call.options.action === 'previoustrack').at(-1)
          ?.callbackId;
      }, ARRIVES)
      .toBe('-1');
    await expect(
      shell.callBack('MediaSession', 'setActionHandler', { action: 'previoustrack' }),
    ).rejects.toThrow(/without a callback/);

    await page.goto(new URL('#/in_23', page.url()).href);
    await playerOf(page, 23).waitFor();
    await expect
      .poll(async () => {
        const next = await shell.callsOf('MediaSession', 'setActionHandler');
        return next.filter((call) => call.options.action === 'nexttrack').at(-1)?.callbackId;
      }, ARRIVES)
      .toBe('-1');
  });

  it('on iOS hear the presses the plugin announces, and offer each action once', async () => {
    const { page, shell, errors } = await openPhone('ios', { path: '/#/in_22' });
    await playerOf(page, 22).waitFor();
    await shell.waitForCall('MediaSession', 'setMetadata', { title: titleFor(22) });
    await shell.notify('MediaSession', 'actionHandler', { action: 'nexttrack' });
    await playerOf(page, 23).waitFor();
    await shell.waitForCall('MediaSession', 'setMetadata', { title: titleFor(23) });
    // The last video has no next: a press of it, which iOS cannot take back, changes nothing.
    await shell.notify('MediaSession', 'actionHandler', { action: 'nexttrack' });
    await shell.notify('MediaSession', 'actionHandler', { action: 'pause' });
    await expect.poll(() => playerCommands(page), ARRIVES).toEqual(['pause']);
    expect(hashOf(page)).toBe('#/in_23');
    const handlers = await shell.callsOf('MediaSession', 'setActionHandler');
    expect(optionsOf(handlers)).toEqual([
      { action: 'play' },
      { action: 'pause' },
      { action: 'previoustrack' },
      { action: 'nexttrack' },
    ]);
    expect(errors).toEqual([]);
  });
});

describe('the phone around the app', () => {
  it('the Android back button walks the history, then leaves the app from its first screen', async () => {
    const { page, shell } = await openPhone('android', { path: '/#/main' });
    await page.getByRole('link', { name: titleFor(3), exact: true }).click();
    await playerOf(page, 3).waitFor();
    await shell.notify('App', 'backButton', { canGoBack: true });
    await expect.poll(() => hashOf(page), ARRIVES).toBe('#/main');
    expect(await shell.callsOf('App', 'exitApp')).toEqual([]);
    await shell.notify('App', 'backButton', { canGoBack: false });
    await shell.waitForCall('App', 'exitApp');
  });

  it.each([
    { platform: 'android' as const, exits: 1, closed: 1 },
    { platform: 'ios' as const, exits: 0, closed: 0 },
  ])(
    'OK on the prompt on $platform: $exits exit calls, $closed closed screens',
    async ({ platform, exits, closed }) => {
      await standins.setScenario({ titles: { default: { status: 500 } } });
      const { page, shell, errors } = await openPhone(platform);
      const prompt = page.getByRole('dialog', { name: 'Internet Disconnected' });
      await prompt.getByRole('button', { name: 'OK' }).click();
      await expect.poll(() => prompt.isVisible(), ARRIVES).toBe(false);
      if (exits > 0) await shell.waitForCall('App', 'exitApp');
      expect(await shell.callsOf('App', 'exitApp')).toHaveLength(exits);
      expect(await page.getByText('Velarime has closed.').count()).toBe(closed);
      if (closed === 0) {
        expect(await page.getByRole('list', { name: 'Videos' }).getByRole('link').count()).toBe(
          catalogue.length,
        );
      }
      expect(errors).toEqual([]);
    },
  );

  it('Share hands the share sheet the message, subject and link', async () => {
    const { page, shell } = await openPhone('android', { path: '/#/in_1' });
    await playerOf(page, 1).waitFor();
    await page.getByRole('button', { name: 'Share' }).click();
    const shared = await shell.waitForCall('Share', 'share');
    expect(shared.options).toEqual({
      title: 'On Google Play',
      text: 'By Orvanta Apps',
      url: `https://www.dailymotion.com/video/${idOf(1)}`,
      dialogTitle: 'On Google Play',
    });
  });

  it('the banner keeps its height clear at the bottom of the page, and none once it fails', async () => {
    const { page, shell } = await openPhone('android');
    await shell.waitForCall('AdMob', 'showBanner');
    const inset = () =>
      page.evaluate(() => document.documentElement.style.getPropertyValue('--banner-height'));
    await shell.notify('AdMob', 'bannerAdSizeChanged', { width: 320, height: 50 });
    await expect.poll(inset, ARRIVES).toBe('50px');
    await shell.notify('AdMob', 'bannerAdFailedToLoad', { code: 3, message: 'No fill' });
    await expect.poll(inset, ARRIVES).toBe('0px');
  });
});
