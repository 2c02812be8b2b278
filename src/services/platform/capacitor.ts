import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Keyboard } from '@capacitor/keyboard';
import { StatusBar, Style } from '@capacitor/status-bar';
import { guardedCalls, type Log } from '../log';
import { nativeCallback } from '../native';
import { createSticky, raiseWhenParsed, type PhoneOs, type Platform } from './index';
import { applyPhoneSettings, type KeyboardService, type StatusBarService } from './phoneSettings';

/**
 * The app inside its native shell. Capacitor's plugins are ready before the page has loaded, so
 * the phone's settings are asked for at once.
 */
export function createCapacitorPlatform(os: PhoneOs, log: Log, win: Window = window): Platform {
  const deviceReady = createSticky();
  raiseWhenParsed(win, deviceReady);

  const call = guardedCalls(log, 'platform');

  // The keyboard's accessory bar and scrolling exist on iOS alone; the plugin is installed on
  // Android too, where both calls fail.
  const keyboard: KeyboardService | null =
    os === 'ios' && Capacitor.isPluginAvailable('Keyboard')
      ? {
          hideAccessoryBar: (hide) => Keyboard.setAccessoryBarVisible({ isVisible: !hide }),
          disableScroll: (disable) => Keyboard.setScroll({ isDisabled: disable }),
        }
      : null;
  // Style.Dark is Capacitor's name for light text on a dark bar.
  const statusBar: StatusBarService | null = Capacitor.isPluginAvailable('StatusBar')
    ? { useLightContent: () => StatusBar.setStyle({ style: Style.Dark }) }
    : null;
  applyPhoneSettings({ keyboard, statusBar }, log);
  // Apple does not let an app close itself: there the app stays where the user is.
  const canExit = os === 'android';
  const exitApp = () => {
    if (canExit) call('exitApp', () => App.exitApp());
  };

  // The phone's back button walks the app's history, and leaves the app from its first screen.
  call('listen to the back button', () =>
    App.addListener(
      'backButton',
      nativeCallback(log, 'back button', ({ canGoBack }: { canGoBack: boolean }) => {
        if (canGoBack) win.history.back();
        else exitApp();
      }),
    ),
  );

  const presence = os === 'android' ? androidPresence(log) : iosPresence(log);

  return {
    userAgent: win.navigator.userAgent,
    deviceReady,
    ...presence,
    canExit,
    exitApp,
    reload: () => win.location.reload(),
  };
}

type Presence = Pick<Platform, 'onPause' | 'onResume'>;

/**
 * Android: away from the activity's onStop to its next onResume, which the App plugin tells as
 * `appStateChange`. Its `pause` comes at onPause, which the share sheet's chooser brings too,
 * while the app stays on screen behind it.
 */
function androidPresence(log: Log): Presence {
  const call = guardedCalls(log, 'platform');
  const leaving: (() => void)[] = [];
  const returning: (() => void)[] = [];
  let away = false;
  let listening = false;
  const listen = () => {
    if (listening) return;
    listening = true;
    call('listen to the app state', () =>
      App.addListener(
        'appStateChange',
        nativeCallback(log, 'app state', ({ isActive }: { isActive: boolean }) => {
          // Every onResume says "active", the first and the chooser's return among them.
          if (away === !isActive) return;
          away = !isActive;
          for (const handler of away ? leaving : returning) handler();
        }),
      ),
    );
  };
  return {
    onPause: (handler) => {
      leaving.push(handler);
      listen();
    },
    onResume: (handler) => {
      returning.push(handler);
      listen();
    },
  };
}

/**
 * iOS: away from didEnterBackground to willEnterForeground (`pause` and `resume`). Its
 * `appStateChange` follows willResignActive / didBecomeActive, which a pulled-down notification
 * centre or an incoming call's banner bring while the app stays in front.
 */
function iosPresence(log: Log): Presence {
  const call = guardedCalls(log, 'platform');
  return {
    onPause: (handler) =>
      call('listen to pause', () =>
        App.addListener('pause', nativeCallback(log, 'pause', handler)),
      ),
    onResume: (handler) =>
      call('listen to resume', () =>
        App.addListener('resume', nativeCallback(log, 'resume', handler)),
      ),
  };
}
