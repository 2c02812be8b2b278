// The app inside the phone's native shell, on Android and on iOS: what crosses to the native side
// at start-up, for background play, for the media controls, the back button, the prompt, the
// share sheet and the ads, and what the app does with what the native side sends back.

import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { catalogue, screenName } from '../src/videos';
import {
  ARRIVES,
  bgSwitch,
  connectionPrompt,
  footerButton,
  hashOf,
  idOf,
  listRows,
  playerOf,
  playerShown,
  rowOf,
  cancelPrompt,
  connectionNotice,
  footer,
  videoCodeFetched,
  videoScreen,
  warningsMatching,
} from './harness/app';
import {
  backgroundRound,
  passOverlay,
  pauseClock,
  PAUSE_AFTER_MS,
  PLAY_AFTER_MS,
  roundHearing,
} from './harness/clock';
import { E2E_OUT_DIR, standins, titleFor } from './harness/env';
import {
  NATIVE_USER_AGENTS,
  openNativeApp,
  type NativeCall,
  type NativePlatform,
  type NativeShell,
  type NativeShellOptions,
} from './harness/native';
import { readNativePlugins } from './harness/nativeHeaders';
import type { PhonePage } from './harness/browser';
import { TEST_AD_BANNER, TEST_AD_INTERSTITIAL } from '../servers/ports';
import { usePhoneSession } from './harness/session';
import { commandsHeard, pausesTake, standinRecord } from './harness/standinPlayer';
import { APP_TEXTS } from './harness/texts';

const session = usePhoneSession({ pagePerTest: false });

/** How long the stand-in player takes to pause where a test makes it slow, as a real one may. */
const PAUSE_TAKES_MS = 400;

async function openPhone(
  platform: NativePlatform,
  options: NativeShellOptions = {},
): Promise<{ page: Page; shell: NativeShell; errors: Error[]; phone: PhonePage }> {
  const phone = await session.open({ userAgent: NATIVE_USER_AGENTS[platform] });
  const shell = await openNativeApp(phone, platform, options);
  return { page: phone.page, shell, errors: phone.errors, phone };
}

/** The Android app opened on video screen `screen`, its player up and the overlay gone. */
async function openOnScreen(screen: number, options: NativeShellOptions = {}) {
  const opened = await openPhone('android', { ...options, path: `/#/in_${screen}` });
  const player = playerOf(opened.page, screen);
  await player.waitFor();
  await passOverlay(opened.page);
  return { ...opened, player };
}

/** The playback states the media controls were given, in order. */
async function statesSet(shell: NativeShell): Promise<unknown[]> {
  return (await shell.callsOf('MediaSession', 'setPlaybackState')).map(
    (call) => call.options.playbackState,
  );
}

/** The options of each call, in order. */
function optionsOf(calls: readonly NativeCall[]): Record<string, unknown>[] {
  return calls.map((call) => call.options);
}

/** The thumbnail of screen n as the build ships it, as a data: URL. */
function thumbnailDataUrl(screen: number): string {
  const assets = join(E2E_OUT_DIR, 'assets');
  const stem = screenName(screen);
  const file = readdirSync(assets).find((name) => name.startsWith(`${stem}-`));
  if (file === undefined) throw new Error(`no thumbnail ${stem} in the build`);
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
      await expect.poll(() => listRows(page).count(), ARRIVES).toBe(catalogue.length);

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
      const { page, shell, errors } = await openOnScreen(6);
      // Turned on, then back off for the off row: the switch, not its first state, decides.
      await bgSwitch(page).setChecked(true);
      await shell.waitForCall('BackgroundPlay', 'setEnabled', { enabled: true });
      if (!on) {
        await bgSwitch(page).setChecked(false);
        await expect
          .poll(async () => (await shell.callsOf('BackgroundPlay', 'setEnabled')).length, ARRIVES)
          .toBe(3);
      }
      expect(optionsOf(await shell.callsOf('BackgroundPlay', 'setEnabled'))).toEqual(
        [false, true, false].slice(0, on ? 2 : 3).map((enabled) => ({ enabled })),
      );

      const round = await backgroundRound(
        page,
        () => shell.leave(),
        () => shell.comeBack(),
      );
      expect(round.heard).toEqual(roundHearing(heard));
      // With the switch on the plugin keeps the page shown all along: nothing to wait for.
      expect(await shell.callsOf('BackgroundPlay', 'pauseSent')).toHaveLength(on ? 0 : 1);
      expect(errors).toEqual([]);
    },
  );

  it('with the switch off, the plugin hears of the pause once the player reports it, not before', async () => {
    const { page, shell, errors, player: player6 } = await openOnScreen(6);
    await pausesTake(page, PAUSE_TAKES_MS);
    await pauseClock(page);
    await shell.leave();
    await page.clock.runFor(PAUSE_AFTER_MS - 1);
    expect(await commandsHeard(page)).toEqual([]);
    await page.clock.runFor(1);
    expect(await commandsHeard(page)).toEqual(['pause']);
    await page.clock.runFor(PAUSE_TAKES_MS - 1);
    expect(await player6.getByRole('status').textContent()).toBe('Playing');
    expect(await shell.callsOf('BackgroundPlay', 'pauseSent')).toEqual([]);
    await page.clock.runFor(1);
    await expect.poll(() => player6.getByRole('status').textContent(), ARRIVES).toBe('Paused');
    await shell.waitForCall('BackgroundPlay', 'pauseSent');
    expect(errors).toEqual([]);
  });

  it('a play on the lock screen while away, switch off, has the page kept shown, then plays; a pause lets it go', async () => {
    const { page, shell, errors, player: player6 } = await openOnScreen(6);
    await shell.waitForCall('MediaSession', 'setPlaybackState', { playbackState: 'playing' });
    await pauseClock(page);
    await shell.leave();
    await page.clock.runFor(PAUSE_AFTER_MS);
    await shell.waitForCall('BackgroundPlay', 'pauseSent');
    expect(await shell.callsOf('BackgroundPlay', 'keepShown')).toEqual([]);

    await shell.callBack('MediaSession', 'setActionHandler', { action: 'play' });
    await shell.waitForCall('BackgroundPlay', 'keepShown');
    await expect.poll(() => player6.getByRole('status').textContent(), ARRIVES).toBe('Playing');
    expect(await commandsHeard(page)).toEqual(['pause', 'play']);

    await shell.callBack('MediaSession', 'setActionHandler', { action: 'pause' });
    await expect
      .poll(async () => (await shell.callsOf('BackgroundPlay', 'pauseSent')).length, ARRIVES)
      .toBe(2);
    expect(await commandsHeard(page)).toEqual(['pause', 'play', 'pause']);
    expect(errors).toEqual([]);
  });

  it('a play on the lock screen while away, switch off, waits for the page to be kept shown', async () => {
    const { page, shell, errors } = await openPhone('android', {
      path: '/#/in_6',
      answers: { 'BackgroundPlay.keepShown': 'never' },
    });
    await playerOf(page, 6).waitFor();
    await passOverlay(page);
    await shell.waitForCall('MediaSession', 'setPlaybackState', { playbackState: 'playing' });
    await pauseClock(page);
    await shell.leave();
    await page.clock.runFor(PAUSE_AFTER_MS);
    await shell.waitForCall('BackgroundPlay', 'pauseSent');

    await shell.callBack('MediaSession', 'setActionHandler', { action: 'play' });
    await shell.waitForCall('BackgroundPlay', 'keepShown');
    expect(await commandsHeard(page)).toEqual(['pause']);
    expect(errors).toEqual([]);
  });

  it("takes a pause with no stop (the share sheet's chooser in front) for no leaving", async () => {
    const { page, shell, errors } = await openOnScreen(6);
    await pauseClock(page);
    await shell.notify('App', 'pause');
    await page.clock.runFor(10 * PAUSE_AFTER_MS);
    await shell.notify('App', 'appStateChange', { isActive: true });
    await shell.notify('App', 'resume');
    await page.clock.runFor(10 * PAUSE_AFTER_MS);
    expect(await commandsHeard(page)).toEqual([]);
    expect(await shell.callsOf('BackgroundPlay', 'pauseSent')).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('headphones unplugged pause the video with the switch on, and the controls follow', async () => {
    const { page, shell, errors, player: player3 } = await openOnScreen(3);
    await bgSwitch(page).setChecked(true);
    await shell.waitForCall('BackgroundPlay', 'setEnabled', { enabled: true });
    await shell.waitForCall('BackgroundPlay', 'watchUnplug', { watching: true });
    await shell.waitForCall('MediaSession', 'setPlaybackState', { playbackState: 'playing' });

    await shell.notify('BackgroundPlay', 'unplugged');
    await expect.poll(() => player3.getByRole('status').textContent(), ARRIVES).toBe('Paused');
    expect(await commandsHeard(page)).toEqual(['pause']);
    await expect.poll(() => statesSet(shell), ARRIVES).toEqual(['paused', 'playing', 'paused']);

    await footerButton(page, 'Home').click();
    await shell.waitForCall('BackgroundPlay', 'watchUnplug', { watching: false });
    expect(errors).toEqual([]);
  });
});

describe('the small window on Android', () => {
  const AVAILABLE: NativeShellOptions['answers'] = {
    'BackgroundPlay.smallWindowAvailable': { data: { available: true } },
  };

  /** Video screen n on a phone with the small window, past its overlay, the setting as given. */
  async function openWithSmallWindow(screen: number, settingOn: boolean) {
    const opened = await openOnScreen(screen, { answers: AVAILABLE });
    const { page, shell } = opened;
    await page.getByRole('button', { name: /^Listening/ }).click();
    const setting = page.getByRole('switch', { name: APP_TEXTS.smallWindow });
    await setting.setChecked(settingOn);
    await page.getByRole('button', { name: APP_TEXTS.listeningDone }).click();
    if (settingOn) await shell.waitForCall('BackgroundPlay', 'allowSmallWindow', { allowed: true });
    return opened;
  }

  /**
   * The plugin's event as the window goes small. (Android's onPause comes too, as Capacitor's
   * `pause`, which the app on Android takes for no leaving: only the activity's stop is one.)
   */
  async function goSmall(shell: NativeShell) {
    await shell.notify('BackgroundPlay', 'smallWindowOpened');
  }

  /** Android's onStop (the App plugin's state, then the plugin's own event), in either order. */
  async function stopSmall(shell: NativeShell, pluginFirst: boolean) {
    const stops = [
      () => shell.notify('App', 'appStateChange', { isActive: false }),
      () => shell.notify('BackgroundPlay', 'smallWindowClosed'),
    ];
    if (pluginFirst) stops.reverse();
    for (const stop of stops) await stop();
  }

  /** The area of video screen n's player in the phone's pixels: CSS pixels times the ratio. */
  async function playerAreaOf(page: Page, screen: number) {
    const area = await videoScreen(page, screen).boundingBox();
    const ratio = await page.evaluate(() => window.devicePixelRatio);
    if (!area) throw new Error(`video screen ${screen} is not drawn`);
    const { x, y, width, height } = area;
    return {
      left: x * ratio,
      top: y * ratio,
      right: (x + width) * ratio,
      bottom: (y + height) * ratio,
    };
  }

  it('with the setting off, is never asked for', async () => {
    const { page, shell, errors } = await openWithSmallWindow(6, false);
    await backgroundRound(
      page,
      () => shell.leave(),
      () => shell.comeBack(),
    );
    expect(await shell.callsOf('BackgroundPlay', 'allowSmallWindow')).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('opened, has the page draw the player alone, the banner hidden and paused until expanded', async () => {
    const { page, shell, errors } = await openWithSmallWindow(2, true);
    const allowed = await shell.waitForCall('BackgroundPlay', 'allowSmallWindow', {
      allowed: true,
    });
    const { left, top, right, bottom } = allowed.options as Record<
      'left' | 'top' | 'right' | 'bottom',
      number
    >;
    expect([left, top, right, bottom].every(Number.isInteger)).toBe(true);
    // The video as the player draws it: 16:9, as wide as its area upright, in the middle of it.
    const area = await playerAreaOf(page, 2);
    // Each edge rounded to a whole pixel: a pixel off at most.
    const offBy = (wanted: number, found: number) => Math.abs(found - wanted);
    expect([
      offBy(area.left, left),
      offBy(area.right, right),
      offBy(((right - left) * 9) / 16, bottom - top),
      offBy(area.bottom - bottom, top - area.top),
    ]).toEqual([0, 0, 0, 0].map(() => expect.toSatisfy((off: number) => off <= 1)));
    expect(bottom - top).toBeLessThan(area.bottom - area.top - 100);
    const bannersBefore = (await shell.callsOf('AdMob', 'resumeBanner')).length;

    await pauseClock(page);
    await goSmall(shell);
    await expect.poll(() => footer(page).isVisible(), ARRIVES).toBe(false);
    await shell.waitForCall('AdMob', 'hideBanner');
    const viewport = page.viewportSize();
    expect(await videoScreen(page, 2).boundingBox()).toEqual({ x: 0, y: 0, ...viewport });

    // Screen 1, which shows the banner again as it opens, reached from the window's buttons.
    await shell.callBack('MediaSession', 'setActionHandler', { action: 'previoustrack' });
    await page.clock.runFor(100);
    await playerOf(page, 1).waitFor();
    expect(await shell.callsOf('AdMob', 'resumeBanner')).toHaveLength(bannersBefore);

    await shell.notify('BackgroundPlay', 'smallWindowExpanded');
    await shell.notify('App', 'resume');
    await page.clock.runFor(1);
    await expect.poll(() => footer(page).isVisible(), ARRIVES).toBe(true);
    await expect
      .poll(async () => (await shell.callsOf('AdMob', 'resumeBanner')).length, ARRIVES)
      .toBe(bannersBefore + 1);
    expect(await shell.callsOf('AdMob', 'hideBanner')).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  it.each([
    { pluginFirst: false, told: 'the platform first' },
    { pluginFirst: true, told: 'the plugin first' },
  ])(
    'back small with the pause of a leaving to come (the screen locked, $told, and unlocked), pauses nothing: a return',
    async ({ pluginFirst }) => {
      const { page, shell, errors } = await openWithSmallWindow(6, true);
      await pauseClock(page);
      await goSmall(shell);
      await stopSmall(shell, pluginFirst);
      await page.clock.runFor(PAUSE_AFTER_MS / 2);
      // Unlocked: Android shows the small window again, with no word from the App plugin.
      await goSmall(shell);
      await page.clock.runFor(PAUSE_AFTER_MS);
      expect(await commandsHeard(page)).toEqual([]);
      await expect.poll(() => footer(page).isVisible(), ARRIVES).toBe(false);
      await page.clock.runFor(PLAY_AFTER_MS);
      expect(await commandsHeard(page)).toEqual(['play']);
      expect(errors).toEqual([]);
    },
  );

  it.each([
    { switchTo: 'off', told: 'the platform first', on: false, heard: ['pause'] },
    { switchTo: 'off', told: 'the plugin first', on: false, heard: ['pause'] },
    { switchTo: 'on', told: 'the platform first', on: true, heard: [] },
    { switchTo: 'on', told: 'the plugin first', on: true, heard: [] },
  ])(
    'closed with the switch $switchTo ($told), is a leaving: $heard 1 s later',
    async ({ on, told, heard }) => {
      const { page, shell, errors } = await openWithSmallWindow(6, true);
      if (on) {
        await bgSwitch(page).setChecked(true);
        await shell.waitForCall('BackgroundPlay', 'setEnabled', { enabled: true });
      }
      await pauseClock(page);
      await goSmall(shell);
      await page.clock.runFor(10 * PAUSE_AFTER_MS);
      // Either way it is one leaving.
      await stopSmall(shell, told === 'the plugin first');
      await page.clock.runFor(PAUSE_AFTER_MS - 1);
      expect(await commandsHeard(page)).toEqual([]);
      await page.clock.runFor(1);
      expect(await commandsHeard(page)).toEqual(heard);
      await page.clock.runFor(10 * PAUSE_AFTER_MS);
      expect(await commandsHeard(page)).toEqual(heard);
      // The phone, which holds the page shown from the close, hears once the pause has taken.
      await expect
        .poll(async () => (await shell.callsOf('BackgroundPlay', 'pauseSent')).length, ARRIVES)
        .toBe(heard.length);
      expect(errors).toEqual([]);
    },
  );
});

describe('the media controls', () => {
  it('on Android show the video, follow its player, and drive it and the catalogue', async () => {
    const { page, shell, errors, player: player3 } = await openOnScreen(3);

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
      { action: 'seekto' },
      { action: 'seekbackward' },
      { action: 'seekforward' },
    ]);
    expect(handlers.every((call) => call.callbackId !== '-1')).toBe(true);

    // The video starts by itself, and the controls follow; the lock screen's pause reaches it,
    // and the viewer starts it again in the player itself.
    await shell.waitForCall('MediaSession', 'setPlaybackState', { playbackState: 'playing' });
    await shell.callBack('MediaSession', 'setActionHandler', { action: 'pause' });
    await expect.poll(() => player3.getByRole('status').textContent(), ARRIVES).toBe('Paused');
    await shell.waitForCall('MediaSession', 'setPlaybackState', { playbackState: 'paused' });
    expect(await commandsHeard(page)).toEqual(['pause']);
    const playingBefore = (await shell.callsOf('MediaSession', 'setPlaybackState')).length;
    await player3.getByRole('button', { name: 'Play video' }).click();
    await expect
      .poll(async () =>
        (await shell.callsOf('MediaSession', 'setPlaybackState')).slice(playingBefore),
      )
      .toEqual([expect.objectContaining({ options: { playbackState: 'playing' } })]);

    await shell.callBack('MediaSession', 'setActionHandler', { action: 'nexttrack' });
    await playerShown(page, 4);
    await shell.waitForCall('MediaSession', 'setMetadata', {
      title: titleFor(4),
      album: 'Video 4 of 23',
    });

    await passOverlay(page);
    await footerButton(page, 'Home').click();
    await shell.waitForCall('MediaSession', 'setPlaybackState', { playbackState: 'none' });
    expect(errors).toEqual([]);
  });

  it('with the Player Library, stand paused as the screen opens, before its script has come', async () => {
    await standins.setScenario({ player: { mode: 'slow', delayMs: 600_000 } });
    const { page, shell, errors } = await openPhone('android', { path: '/#/in_5' });
    await shell.waitForCall('MediaSession', 'setPlaybackState', { playbackState: 'paused' });
    expect(await statesSet(shell)).toEqual(['paused']);
    expect((await standinRecord(page)).created).toEqual([]);
    expect(await playerOf(page, 5).count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('on Android never come up while the app is away: they wait for its return', async () => {
    const { page, shell, phone, errors } = await openPhone('android', { path: '/#/main' });
    await expect.poll(() => listRows(page).count(), ARRIVES).toBe(catalogue.length);
    await videoCodeFetched(phone);
    await phone.context.setOffline(true);
    await rowOf(page, titleFor(4)).click();
    await cancelPrompt(page);
    await connectionNotice(page, 4).waitFor();
    // With the switch on, no pause or play of the background rule runs while the test waits.
    await passOverlay(page);
    await bgSwitch(page).setChecked(true);
    await shell.waitForCall('BackgroundPlay', 'setEnabled', { enabled: true });

    await shell.leave();
    await phone.context.setOffline(false);
    const player4 = playerOf(page, 4);
    await expect.poll(() => player4.getByRole('status').textContent(), ARRIVES).toBe('Playing');
    expect(await statesSet(shell)).toEqual([]);

    await shell.comeBack();
    await expect.poll(() => statesSet(shell), ARRIVES).toEqual(['playing']);
    expect(errors).toEqual([]);
  });

  it.each([
    {
      refused: 'the action handlers',
      answers: (): NativeShellOptions['answers'] => ({
        'MediaSession.setActionHandler': { error: { message: 'not available' } },
      }),
    },
    {
      refused: 'every native call',
      answers: (): NativeShellOptions['answers'] =>
        Object.fromEntries(
          readNativePlugins('android').flatMap((plugin) =>
            plugin.methods.map((method) => [
              `${plugin.name}.${method.name}`,
              { error: { message: 'not available' } },
            ]),
          ),
        ),
    },
  ])('on Android, with $refused refused, nothing counts as a press', async ({ answers }) => {
    const { page, phone, errors } = await openPhone('android', {
      path: '/#/main',
      answers: answers(),
    });
    await expect.poll(() => listRows(page).count(), ARRIVES).toBe(catalogue.length);
    await passOverlay(page);
    await rowOf(page, titleFor(3)).click();
    await playerOf(page, 3).waitFor();
    await expect
      .poll(() => warningsMatching(phone, /^media session: nexttrack: refused/).length, ARRIVES)
      .toBe(1);
    await passOverlay(page);
    expect(hashOf(page)).toBe('#/in_3');
    expect(await commandsHeard(page)).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('on Android offer no previous on the first video and no next on the last', async () => {
    const { page, shell } = await openPhone('android', { path: '/#/in_2' });
    await playerOf(page, 2).waitFor();
    await shell.waitForCall('MediaSession', 'setActionHandler', { action: 'previoustrack' });
    await shell.callBack('MediaSession', 'setActionHandler', { action: 'previoustrack' });
    await page.clock.runFor(100);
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
    await expect.poll(() => commandsHeard(page), ARRIVES).toEqual(['pause']);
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
    // The start-up, and its overlay, wait for the shell's device ready.
    await shell.waitForCall('AdMob', 'prepareInterstitial');
    await passOverlay(page);
    await rowOf(page, titleFor(3)).click();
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
      const prompt = connectionPrompt(page);
      await prompt.getByRole('button', { name: APP_TEXTS.ok }).click();
      await expect.poll(() => prompt.isVisible(), ARRIVES).toBe(false);
      if (exits > 0) await shell.waitForCall('App', 'exitApp');
      expect(await shell.callsOf('App', 'exitApp')).toHaveLength(exits);
      expect(await page.getByText(APP_TEXTS.closed).count()).toBe(closed);
      if (closed === 0) {
        expect(await listRows(page).count()).toBe(catalogue.length);
      }
      expect(errors).toEqual([]);
    },
  );

  it('Share hands the share sheet the message, subject and link', async () => {
    const { page, shell } = await openOnScreen(1);
    await page.getByRole('button', { name: APP_TEXTS.share }).click();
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
