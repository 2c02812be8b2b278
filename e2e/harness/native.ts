// The production build inside a phone's native shell: Capacitor's own bridge script and a
// scripted native side in the page before any script of the app, announcing the plugins the
// native sources declare. Tests see every call that crosses, choose how it is answered, and send
// native events (pause, resume, back button, a banner's size, a media action) back.
//
//   const shell = await openNativeApp(phone, 'android', { answers: { 'Share.share': 'never' } });
//   await shell.waitForCall('App', 'addListener', { eventName: 'backButton' });
//   await shell.notify('App', 'backButton', { canGoBack: true });
//   await shell.leave();
//
// An answer may also be changed partway (shell.setAnswer), for the calls that follow.
//
// Without an answer of the test's own, a promise method resolves with {} in a later task, and a
// method whose native code only refuses (App.exitApp on iOS, Keyboard.setScroll on Android)
// rejects as that code does. Listeners and callback methods are kept, answered only by notify
// and callBack; "none" methods and unknown methods get no answer, as on the phone. A reload
// brings a fresh native side, as the bridge resets between pages.

import { vi } from 'vitest';
import { ARRIVES } from './app';
import type { PhonePage } from './browser';
import { APP_URL, openApp } from './env';
import { readNativePlugins, type NativePlatform, type NativePlugin } from './nativeHeaders';
import {
  nativeShellScript,
  type CallBackOutcome,
  type NativeAnswer,
  type NativeCall,
  type ShellWindow,
} from './nativePage';

export type { NativePlatform } from './nativeHeaders';
export type { NativeAnswer, NativeCall } from './nativePage';

export interface NativeShellOptions {
  /** Answers by "Plugin.method", over the defaults (resolve with {} after a task; a refusal where the native code only refuses, e.g. UNIMPLEMENTED for App.exitApp on iOS). */
  readonly answers?: Readonly<Record<string, NativeAnswer>>;
  /** App path to open, default '/'. */
  readonly path?: string;
}

export interface NativeShell {
  readonly platform: NativePlatform;
  /** Every call that crossed to the native side so far, in order (iOS console lines left out). */
  calls(): Promise<NativeCall[]>;
  /** The calls of one plugin, or of one of its methods. */
  callsOf(pluginId: string, methodName?: string): Promise<NativeCall[]>;
  /** Waits until a call of pluginId.methodName (whose options contain `match`, compared as JSON, when given) has crossed, and returns it. */
  waitForCall(
    pluginId: string,
    methodName: string,
    match?: Record<string, unknown>,
  ): Promise<NativeCall>;
  /** A plugin event, as notifyListeners sends it: every live listener of that plugin and event gets data (none at all when left out, as for pause and resume). */
  notify(pluginId: string, eventName: string, data?: Record<string, unknown>): Promise<void>;
  /** The app leaves the screen, with the App plugin's events in this platform's order: Android's onPause, then onStop (`pause`, then `appStateChange` inactive); iOS's willResignActive, then didEnterBackground (`appStateChange` inactive, then `pause`). */
  leave(): Promise<void>;
  /** The app comes back: Android's onStart and onResume (`appStateChange` active, then `resume`); iOS's willEnterForeground, then didBecomeActive (`resume`, then `appStateChange` active). */
  comeBack(): Promise<void>;
  /** Resolves again the latest kept callback of pluginId.methodName whose options contain `match` (e.g. MediaSession.setActionHandler {action:'nexttrack'}); fails the test if there is none or its callbackId is "-1". Data defaults to {}. */
  callBack(
    pluginId: string,
    methodName: string,
    match: Record<string, unknown>,
    data?: Record<string, unknown>,
  ): Promise<void>;
  /** From now on, answers pluginId.methodName with `answer` (a method the shell announces), as `answers` does from the start. */
  setAnswer(pluginId: string, methodName: string, answer: NativeAnswer): Promise<void>;
  /** The plugin headers announced to the page. */
  readonly headers: readonly {
    name: string;
    methods: readonly { name: string; rtype?: string }[];
  }[];
}

/** The user-agent text of each platform's web view (Android System WebView / iOS WKWebView). */
export const NATIVE_USER_AGENTS: Readonly<Record<NativePlatform, string>> = Object.freeze({
  android:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/AP2A.240905.003; wv) AppleWebKit/537.36 ' +
    '(KHTML, like Gecko) Version/4.0 Chrome/126.0.6478.134 Mobile Safari/537.36',
  ios:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 ' +
    '(KHTML, like Gecko) Mobile/15E148',
});

/** What the app reads of the user agent to tell the phones apart. */
const PLATFORM_WORDS: Readonly<Record<NativePlatform, RegExp>> = {
  android: /android/i,
  ios: /iphone|ipad|ipod/i,
};

const shellPages = new WeakSet<PhonePage>();

function describeCall(call: NativeCall): string {
  return `${call.pluginId}.${call.methodName} ${JSON.stringify(call.options)} (#${call.callbackId})`;
}

/** Refuses answers for methods the shell does not announce: they could never be asked. */
function checkAnswers(
  platform: NativePlatform,
  plugins: readonly NativePlugin[],
  answers: Readonly<Record<string, NativeAnswer>>,
): void {
  for (const key of Object.keys(answers)) {
    const [pluginId = '', methodName = '', ...rest] = key.split('.');
    const plugin = plugins.find((candidate) => candidate.name === pluginId);
    const known = plugin?.methods.some((method) => method.name === methodName) === true;
    if (rest.length > 0 || !known) {
      throw new Error(`answers: "${key}" is not a method the ${platform} shell announces`);
    }
  }
}

/** Loads the app in the phone page as the native shell of `platform` would: installs the scripted native side and the bridge before any script of the page runs, then opens the app (waits for the page's load event). */
export async function openNativeApp(
  phone: PhonePage,
  platform: NativePlatform,
  options: NativeShellOptions = {},
): Promise<NativeShell> {
  const { page } = phone;
  if (shellPages.has(phone)) throw new Error('this page already runs inside a native shell');
  const userAgent = await page.evaluate(() => navigator.userAgent);
  if (!PLATFORM_WORDS[platform].test(userAgent)) {
    throw new Error(
      `the page's user agent "${userAgent}" is not one of ${platform}: open it with ` +
        `session.open({ userAgent: NATIVE_USER_AGENTS.${platform} })`,
    );
  }
  const plugins = readNativePlugins(platform);
  const answers = options.answers ?? {};
  checkAnswers(platform, plugins, answers);
  const origin = new URL(APP_URL).origin;
  shellPages.add(phone);
  await page.addInitScript({ content: nativeShellScript(platform, origin, plugins, answers) });
  await openApp(page, options.path ?? '/');

  const calls = async (): Promise<NativeCall[]> => {
    const recorded = await page.evaluate(() => (window as ShellWindow).__nativeShell?.calls);
    if (recorded === undefined) throw new Error('the native shell is not in the page');
    return recorded;
  };
  const callsOf = async (pluginId: string, methodName?: string) =>
    (await calls()).filter(
      (call) =>
        call.pluginId === pluginId && (methodName === undefined || call.methodName === methodName),
    );
  const notify = async (
    pluginId: string,
    eventName: string,
    data?: Record<string, unknown>,
  ): Promise<void> => {
    const reached = await page.evaluate(
      ([id, event, payload]) => (window as ShellWindow).__nativeShell?.notify(id, event, payload),
      [pluginId, eventName, data] as const,
    );
    if (reached === undefined) throw new Error('the native shell is not in the page');
  };
  const stateChange = (isActive: boolean) => notify('App', 'appStateChange', { isActive });
  return {
    platform,
    headers: plugins.map(({ name, methods }) => ({ name, methods })),
    calls,
    callsOf,
    async waitForCall(pluginId, methodName, match = {}) {
      const wanted = `${pluginId}.${methodName} ${JSON.stringify(match)}`;
      try {
        return await vi.waitFor(async () => {
          const found = await page.evaluate(
            ([id, method, subset]) =>
              (window as ShellWindow).__nativeShell?.find(id, method, subset),
            [pluginId, methodName, match] as const,
          );
          const first = found?.[0];
          if (first === undefined) throw new Error(`no call ${wanted} yet`);
          return first;
        }, ARRIVES);
      } catch (error) {
        const seen = await calls().then(
          (list) => list.map(describeCall).join('\n  ') || '(none)',
          (problem: unknown) => `(unreadable: ${String(problem)})`,
        );
        throw new Error(`no call ${wanted} crossed; the calls so far:\n  ${seen}`, {
          cause: error,
        });
      }
    },
    notify,
    async leave() {
      if (platform === 'android') {
        await notify('App', 'pause');
        await stateChange(false);
      } else {
        await stateChange(false);
        await notify('App', 'pause');
      }
    },
    async comeBack() {
      if (platform === 'android') {
        await stateChange(true);
        await notify('App', 'resume');
      } else {
        await notify('App', 'resume');
        await stateChange(true);
      }
    },
    async setAnswer(pluginId, methodName, answer) {
      const key = `${pluginId}.${methodName}`;
      checkAnswers(platform, plugins, { [key]: answer });
      const reached = await page.evaluate(
        ([which, given]) => {
          const shell = (window as ShellWindow).__nativeShell;
          shell?.setAnswer(which, given);
          return shell !== undefined;
        },
        [key, answer] as const,
      );
      if (!reached) throw new Error('the native shell is not in the page');
    },
    async callBack(pluginId, methodName, match, data) {
      const outcome: CallBackOutcome | undefined = await page.evaluate(
        ([id, method, subset, payload]) =>
          (window as ShellWindow).__nativeShell?.callBack(id, method, subset, payload),
        [pluginId, methodName, match, data] as const,
      );
      if (outcome === 'sent') return;
      const which = `${pluginId}.${methodName} ${JSON.stringify(match)}`;
      const why: Record<Exclude<CallBackOutcome, 'sent'>, string> = {
        none: 'no such call crossed',
        dangling: 'its latest call came without a callback (callbackId "-1")',
        'not kept': 'its method is not a callback method: the call was answered once',
        released: 'its listener was removed',
      };
      throw new Error(
        outcome === undefined
          ? 'the native shell is not in the page'
          : `cannot call back ${which}: ${why[outcome]}`,
      );
    },
  };
}
