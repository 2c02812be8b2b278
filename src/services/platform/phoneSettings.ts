// The phone's own settings the app asks for as its native shell starts: on iOS no accessory bar
// above the keyboard and no scrolling of the page under it, and light text on the status bar.
import { guardedCalls, type Log } from '../log';

export interface KeyboardService {
  hideAccessoryBar(hide: boolean): Promise<void>;
  disableScroll(disable: boolean): Promise<void>;
}

export interface StatusBarService {
  useLightContent(): Promise<void>;
}

/** What the phone lets the app set; each is present only where it has one and it can be set. */
export interface PhoneSettingServices {
  readonly keyboard: KeyboardService | null;
  readonly statusBar: StatusBarService | null;
}

/** Asks each setting there is a service for; one refused is written down and the rest still asked. */
export function applyPhoneSettings({ keyboard, statusBar }: PhoneSettingServices, log: Log): void {
  const attempt = guardedCalls(log, 'platform');
  if (keyboard) {
    attempt('keyboard accessory bar', () => keyboard.hideAccessoryBar(true));
    attempt('keyboard scroll', () => keyboard.disableScroll(true));
  }
  if (statusBar) attempt('status bar style', () => statusBar.useLightContent());
}
