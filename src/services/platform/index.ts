// What the app needs of the phone (or the browser) it runs on.

/** A signal that fires once; a handler subscribed after it fired runs at once. */
export interface Sticky {
  subscribe(handler: () => void): void;
}

export interface Platform {
  readonly userAgent: string;
  /** The phone's device-ready event; in a browser, the page has been read and its scripts run. */
  readonly deviceReady: Sticky;
  /**
   * The app goes to the background: off the screen (Android's onStop, iOS's background), not
   * merely covered by a sheet or a chooser in front of it.
   */
  onPause(handler: () => void): void;
  /** The app returns to the foreground after it went to the background. */
  onResume(handler: () => void): void;
  /** Whether the platform lets the app close itself (iOS does not). */
  readonly canExit: boolean;
  /** Ends the app (in a browser: tries to close the tab). */
  exitApp(): void;
  /** Starts the app afresh at the address it is at. */
  reload(): void;
}

export function createSticky(): Sticky & { raise(): void } {
  let raised = false;
  const waiting: (() => void)[] = [];
  return {
    subscribe(handler) {
      if (raised) handler();
      else waiting.push(handler);
    },
    raise() {
      if (raised) return;
      raised = true;
      for (const handler of waiting.splice(0)) handler();
    },
  };
}

/**
 * Raises `ready` once the document has been read (at once if it already has). Not the load
 * event: that waits for every image and preloaded request, every title request among them.
 */
export function raiseWhenParsed(win: Window, ready: { raise(): void }): void {
  if (win.document.readyState === 'loading') {
    win.document.addEventListener('DOMContentLoaded', () => ready.raise(), { once: true });
  } else {
    ready.raise();
  }
}

/** The phone systems the app's native shell is built for. */
export type PhoneOs = 'android' | 'ios';

type ShellWindow = Window & {
  Capacitor?: { isNativePlatform?: () => boolean; getPlatform?: () => string };
};

/**
 * The phone's system when the app runs inside its native shell, null in a browser. Capacitor's
 * bridge is in place before any script of the app runs, so this holds from the first line on.
 */
export function shellOs(win: Window = window): PhoneOs | null {
  const bridge = (win as ShellWindow).Capacitor;
  if (bridge?.isNativePlatform?.() !== true) return null;
  return bridge.getPlatform?.() === 'ios' ? 'ios' : 'android';
}

const PHONE_WORDS = ['ipad', 'iphone', 'ipod', 'android', 'windows phone'];

/** Phones deliver a device-ready event worth waiting for; other platforms start at once. */
export function isPhoneUserAgent(userAgent: string): boolean {
  const text = userAgent.toLowerCase();
  return PHONE_WORDS.some((word) => text.includes(word));
}
