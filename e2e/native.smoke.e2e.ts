// Checks of the native-shell harness: the production build inside Capacitor's own bridge, with
// the plugins read from the native sources and a scripted native side, on Android and on iOS.

import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { catalogue } from '../src/videos';
import { ARRIVES, idOf, listRows, playerOf, rowOf } from './harness/app';
import type { PhonePage } from './harness/browser';
import { pauseClock, PAUSE_AFTER_MS, PLAY_AFTER_MS } from './harness/clock';
import { titleFor } from './harness/env';
import {
  NATIVE_USER_AGENTS,
  openNativeApp,
  type NativePlatform,
  type NativeShell,
  type NativeShellOptions,
} from './harness/native';
import type { ShellWindow } from './harness/nativePage';
import { usePhoneSession } from './harness/session';
import { playerCommands } from './harness/standinPlayer';

const session = usePhoneSession({ pagePerTest: false });

interface Opened {
  phone: PhonePage;
  page: Page;
  shell: NativeShell;
  /** Every dialog the page opened (each is dismissed). */
  dialogs: string[];
}

async function openShell(
  platform: NativePlatform,
  options: NativeShellOptions = {},
): Promise<Opened> {
  const phone = await session.open({ userAgent: NATIVE_USER_AGENTS[platform] });
  const { page } = phone;
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  const shell = await openNativeApp(phone, platform, options);
  return { phone, page, shell, dialogs };
}

/** Waits until the app's phone adapters are loaded and running. */
async function adaptersLoaded(shell: NativeShell): Promise<void> {
  await shell.waitForCall('AdMob', 'initialize');
}

type Settled =
  | { settled: 'pending' }
  | { settled: 'resolved'; value: unknown }
  | { settled: 'rejected'; message: string; code: string | null };

type PluginsWindow = ShellWindow & {
  Capacitor: {
    Plugins: Record<string, Record<string, (options?: unknown, callback?: unknown) => unknown>>;
    getPlatform(): string;
    isNativePlatform(): boolean;
    PluginHeaders: unknown;
  };
  __heard?: unknown[];
};

/**
 * Calls a plugin method through the app's @capacitor/core and reports how it settled once a
 * later call has been answered (the native side answers in order).
 */
function callThroughCore(page: Page, pluginId: string, methodName: string): Promise<Settled> {
  return page.evaluate(
    async ([id, method]) => {
      const { Plugins } = (window as unknown as PluginsWindow).Capacitor;
      let state: Settled = { settled: 'pending' };
      const run = Plugins[id]?.[method];
      if (run === undefined) throw new Error(`${id}.${method} is not in Capacitor.Plugins`);
      (run({ fromTest: true }) as Promise<unknown>).then(
        (value) => (state = { settled: 'resolved', value: value ?? null }),
        (error: { message: string; code?: string }) =>
          (state = { settled: 'rejected', message: error.message, code: error.code ?? null }),
      );
      await (Plugins.App?.getState?.() as Promise<unknown>);
      return state;
    },
    [pluginId, methodName] as const,
  );
}

describe('plugin headers', () => {
  const announced: Record<NativePlatform, string[]> = {
    android: [
      'AdMob',
      'App',
      'BackgroundPlay',
      'CapacitorCookies',
      'CapacitorHttp',
      'Keyboard',
      'MediaSession',
      'Share',
      'StatusBar',
      'WebView',
    ],
    ios: [
      'AdMob',
      'App',
      'CapacitorCookies',
      'CapacitorHttp',
      'Console',
      'Keyboard',
      'MediaSession',
      'Share',
      'StatusBar',
      'WebView',
    ],
  };
  // What each native side declares, where the two differ or a hand-written list would slip:
  // 'none' is announced without a return type, 'absent' is not announced at all.
  const methodFacts: Record<NativePlatform, Record<string, string>> = {
    android: {
      'App.addListener': 'none',
      'App.checkPermissions': 'promise',
      'MediaSession.setActionHandler': 'callback',
      'AdMob.prepareRewardInterstitialAd': 'promise',
      'Keyboard.setAccessoryBarVisible': 'promise',
      'BackgroundPlay.setEnabled': 'promise',
    },
    ios: {
      'App.addListener': 'none',
      'App.checkPermissions': 'promise',
      'MediaSession.setActionHandler': 'promise',
      'AdMob.prepareRewardInterstitialAd': 'promise',
      // The app's own plugin is Android's alone.
      'BackgroundPlay.setEnabled': 'absent',
      'Keyboard.setAccessoryBarVisible': 'promise',
      'Console.log': 'none',
    },
  };

  it.each<NativePlatform>(['android', 'ios'])(
    'reach the page on %s exactly as read from the native sources',
    async (platform) => {
      const { page, shell } = await openShell(platform);

      const inPage = await page.evaluate(
        () => (window as unknown as PluginsWindow).Capacitor.PluginHeaders,
      );

      expect(inPage).toEqual(shell.headers);
      expect(shell.headers.map((plugin) => plugin.name).sort()).toEqual(announced[platform]);
      const facts = Object.fromEntries(
        Object.keys(methodFacts[platform]).map((key) => {
          const [pluginId, methodName] = key.split('.');
          const plugin = shell.headers.find((candidate) => candidate.name === pluginId);
          const method = plugin?.methods.find((candidate) => candidate.name === methodName);
          return [key, method === undefined ? 'absent' : (method.rtype ?? 'none')];
        }),
      );
      expect(facts).toEqual(methodFacts[platform]);
    },
  );
});

describe('the app inside the shell', () => {
  it('starts on Android: the list, the back button, the status bar and AdMob cross the bridge', async () => {
    const { phone, page, shell, dialogs } = await openShell('android');

    await rowOf(page, titleFor(1)).waitFor();
    await expect.poll(() => listRows(page).count(), ARRIVES).toBe(catalogue.length);
    const backButton = await shell.waitForCall('App', 'addListener', { eventName: 'backButton' });
    await shell.waitForCall('StatusBar', 'setStyle', { style: 'DARK' });
    await shell.waitForCall('AdMob', 'initialize');

    expect(backButton.callbackId).not.toBe('-1');
    expect(
      await page.evaluate(() => {
        const { Capacitor } = window as unknown as PluginsWindow;
        return [Capacitor.getPlatform(), Capacitor.isNativePlatform()];
      }),
    ).toEqual(['android', true]);
    // The page's Content-Security-Policy lets the shell's scripts in and the app's own run.
    expect(phone.console.filter((entry) => /Content.Security.Policy/i.test(entry.text))).toEqual(
      [],
    );
    expect(phone.errors).toEqual([]);
    expect(dialogs).toEqual([]);
  });

  it('hears the Android shell leave and come back, and pauses the video a second later', async () => {
    const { page, shell } = await openShell('android', { path: '/#/in_3' });
    const video = idOf(3);
    const commands = async () =>
      (await playerCommands(page)).map((call) => `${call.command} ${call.video}`);
    await playerOf(page, 3).waitFor();
    // Away is onStop to onResume: the App plugin's appStateChange, not its pause and resume.
    await shell.waitForCall('App', 'addListener', { eventName: 'appStateChange' });
    await pauseClock(page);

    await shell.leave();
    const beforeTheSecond = await commands();
    await page.clock.runFor(PAUSE_AFTER_MS);
    const afterTheSecond = await commands();
    await shell.comeBack();
    await page.clock.runFor(PLAY_AFTER_MS);

    expect(beforeTheSecond).toEqual([]);
    expect(afterTheSecond).toEqual([`pause ${video}`]);
    expect(await commands()).toEqual([`pause ${video}`, `play ${video}`]);
  });

  it('on iOS sends the keyboard calls, keeps console lines apart and shows no dialog', async () => {
    const { page, shell, dialogs } = await openShell('ios');

    await rowOf(page, titleFor(1)).waitFor();
    await shell.waitForCall('Keyboard', 'setAccessoryBarVisible', { isVisible: false });
    await shell.waitForCall('Keyboard', 'setScroll', { isDisabled: true });
    await page.evaluate(() => console.info('a line of the page'));

    const pageShell = await page.evaluate(() => {
      const { __nativeShell, Capacitor } = window as unknown as PluginsWindow;
      return {
        platform: Capacitor.getPlatform(),
        prompts: __nativeShell?.prompts,
        lines: __nativeShell?.consoleLines,
      };
    });
    expect(pageShell.platform).toBe('ios');
    // The bridge asks whether its cookie and HTTP patches are on: both are off by default.
    expect(pageShell.prompts).toEqual(['CapacitorCookies.isEnabled', 'CapacitorHttp']);
    expect(pageShell.lines).toContainEqual({ level: 'info', message: 'a line of the page' });
    expect((await shell.calls()).filter((call) => call.pluginId === 'Console')).toEqual([]);
    expect(dialogs).toEqual([]);
  });
});

describe('answers', () => {
  type Case = {
    platform: NativePlatform;
    call: string;
    answers?: NativeShellOptions['answers'];
    crosses: boolean;
    outcome: Settled;
  };
  const unimplemented: Settled = {
    settled: 'rejected',
    message: 'not implemented',
    code: 'UNIMPLEMENTED',
  };
  const cases: Case[] = [
    // Core refuses a method the header lacks before anything crosses.
    {
      platform: 'ios',
      call: 'AdMob.prepareRewardedAd',
      crosses: false,
      outcome: {
        settled: 'rejected',
        message: '"AdMob.prepareRewardedAd()" is not implemented on ios',
        code: 'UNIMPLEMENTED',
      },
    },
    {
      platform: 'android',
      call: 'AdMob.prepareRewardInterstitialAd',
      crosses: true,
      outcome: { settled: 'resolved', value: {} },
    },
    // Announced, but the native code refuses it.
    { platform: 'ios', call: 'App.exitApp', crosses: true, outcome: unimplemented },
    {
      platform: 'android',
      call: 'App.exitApp',
      crosses: true,
      outcome: { settled: 'resolved', value: {} },
    },
    {
      platform: 'android',
      call: 'Keyboard.setAccessoryBarVisible',
      crosses: true,
      outcome: unimplemented,
    },
    { platform: 'ios', call: 'Keyboard.show', crosses: true, outcome: unimplemented },
    // The test's own answers.
    {
      platform: 'android',
      call: 'App.getInfo',
      answers: { 'App.getInfo': { data: { name: 'Velarime' } } },
      crosses: true,
      outcome: { settled: 'resolved', value: { name: 'Velarime' } },
    },
    {
      platform: 'ios',
      call: 'Share.share',
      answers: { 'Share.share': { error: { message: 'Share canceled' } } },
      crosses: true,
      outcome: { settled: 'rejected', message: 'Share canceled', code: null },
    },
    {
      platform: 'android',
      call: 'Share.share',
      answers: { 'Share.share': 'never' },
      crosses: true,
      outcome: { settled: 'pending' },
    },
  ];

  it.each(cases)('$platform: $call settles as the phone settles it', async (c) => {
    const [pluginId = '', methodName = ''] = c.call.split('.');
    const { page, shell } = await openShell(c.platform, { answers: c.answers });
    await adaptersLoaded(shell);

    const outcome = await callThroughCore(page, pluginId, methodName);

    expect(outcome).toEqual(c.outcome);
    const crossed = (await shell.callsOf(pluginId, methodName)).filter(
      (call) => call.options.fromTest === true,
    );
    expect(crossed.length).toBe(c.crosses ? 1 : 0);
  });

  it('refuses an answer for a method the shell does not announce', async () => {
    const phone = await session.open({ userAgent: NATIVE_USER_AGENTS.ios });

    await expect(
      openNativeApp(phone, 'ios', {
        answers: { 'BackgroundPlay.setEnabled': { data: {} } },
      }),
    ).rejects.toThrow(/not a method the ios shell announces/);
  });
});

describe('events and kept callbacks', () => {
  it('reach the live listeners only, and a callback method again and again', async () => {
    const { page, shell } = await openShell('android');
    await adaptersLoaded(shell);
    const heard = () => page.evaluate(() => (window as unknown as PluginsWindow).__heard);

    await page.evaluate(async () => {
      const win = window as unknown as PluginsWindow;
      win.__heard = [];
      const { App, MediaSession } = win.Capacitor.Plugins;
      const listener = (await App?.addListener?.('resume', () => win.__heard?.push('resume'))) as {
        remove(): Promise<void>;
      };
      (win as { __removeResume?: () => Promise<void> }).__removeResume = () => listener.remove();
      // Resolves once the call has crossed.
      await MediaSession?.setActionHandler?.({ action: 'seekforward' }, (press: unknown) =>
        win.__heard?.push(press),
      );
    });
    await shell.notify('App', 'resume');
    await shell.callBack('MediaSession', 'setActionHandler', { action: 'seekforward' }, { n: 1 });
    await shell.callBack('MediaSession', 'setActionHandler', { action: 'seekforward' }, { n: 2 });
    expect(await heard()).toEqual(['resume', { n: 1 }, { n: 2 }]);

    await page.evaluate(async () => {
      await (window as { __removeResume?: () => Promise<void> }).__removeResume?.();
      const { MediaSession } = (window as unknown as PluginsWindow).Capacitor.Plugins;
      await MediaSession?.setActionHandler?.({ action: 'seekforward' }, null);
    });
    await shell.waitForCall('App', 'removeListener', { eventName: 'resume' });
    await shell.notify('App', 'resume');

    expect(await heard()).toEqual(['resume', { n: 1 }, { n: 2 }]);
    await expect(
      shell.callBack('MediaSession', 'setActionHandler', { action: 'seekforward' }),
    ).rejects.toThrow(/callbackId "-1"/);
  });
});
