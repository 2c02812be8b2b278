import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Keyboard } from '@capacitor/keyboard';
import { StatusBar, Style } from '@capacitor/status-bar';
import {
  createSticky,
  raiseWhenParsed,
  type KeyboardService,
  type Platform,
  type StatusBarService,
} from './index';

/** The app inside its native shell. Capacitor's plugins are ready before the page has loaded. */
export function createCapacitorPlatform(win: Window = window): Platform {
  const deviceReady = createSticky();
  const platformReady = createSticky();
  raiseWhenParsed(win, deviceReady);
  platformReady.raise();

  const keyboard: KeyboardService | null = Capacitor.isPluginAvailable('Keyboard')
    ? {
        hideAccessoryBar: (hide) => Keyboard.setAccessoryBarVisible({ isVisible: !hide }),
        disableScroll: (disable) => Keyboard.setScroll({ isDisabled: disable }),
      }
    : null;
  // Style.Dark is Capacitor's name for light text on a dark bar.
  const statusBar: StatusBarService | null = Capacitor.isPluginAvailable('StatusBar')
    ? { useLightContent: () => StatusBar.setStyle({ style: Style.Dark }) }
    : null;

  // The phone's back button walks the app's history, and leaves the app from its first screen.
  void App.addListener('backButton', ({ canGoBack }) => {
    if (canGoBack) win.history.back();
    else void App.exitApp();
  });

  return {
    userAgent: win.navigator.userAgent,
    deviceReady,
    platformReady,
    keyboard,
    statusBar,
    onPause: (handler) => void App.addListener('pause', handler),
    onResume: (handler) => void App.addListener('resume', handler),
    exitApp: () => void App.exitApp(),
  };
}
