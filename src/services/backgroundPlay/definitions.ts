// What the page and the app's own Android plugin (BackgroundPlayPlugin.java) agree on: the
// plugin's name, its methods and the option keys each reads, its events, and the page's timing
// that the plugin's hold is measured against. A build check holds the Java to every line here.
import type { PluginListenerHandle } from '@capacitor/core';

export const PLUGIN_NAME = 'BackgroundPlay';

/**
 * The events the plugin sends: the headphones unplugged, and the small window opened, expanded
 * back into the app (a return) or closed (a leaving).
 */
export const BACKGROUND_PLAY_EVENTS = [
  'unplugged',
  'smallWindowOpened',
  'smallWindowExpanded',
  'smallWindowClosed',
] as const;
export type BackgroundPlayEvent = (typeof BACKGROUND_PLAY_EVENTS)[number];

/** The plugin's own methods, as the page calls them. */
export interface BackgroundPlayMethods {
  /** The switch: with it on, the page is kept shown all the time. */
  setEnabled(options: { enabled: boolean }): Promise<void>;
  /** The page's pause after leaving has taken effect: the page may be hidden now. */
  pauseSent(): Promise<void>;
  /** Keeps the page shown until the next pauseSent or the return; resolves once it is. */
  keepShown(): Promise<void>;
  /** Whether to tell the page of the headphones being unplugged (event "unplugged"). */
  watchUnplug(options: { watching: boolean }): Promise<void>;
  /** Whether the phone has the small window (Android 8 or later, and the system feature). */
  smallWindowAvailable(): Promise<SmallWindowAvailability>;
  /**
   * Whether leaving the app now opens the small window, and the player's box in the window's
   * pixels, which the small window grows from.
   */
  allowSmallWindow(options: {
    allowed: boolean;
    left: number;
    top: number;
    right: number;
    bottom: number;
  }): Promise<void>;
}

/** What smallWindowAvailable answers. */
export interface SmallWindowAvailability {
  available: boolean;
}

/** The plugin as Capacitor hands it to the page: its methods, and Capacitor's listeners. */
export interface BackgroundPlayPlugin extends BackgroundPlayMethods {
  addListener(eventName: BackgroundPlayEvent, listener: () => void): Promise<PluginListenerHandle>;
}

type OptionKey<Method extends keyof BackgroundPlayMethods> =
  Parameters<BackgroundPlayMethods[Method]> extends [infer Options]
    ? keyof Options & string
    : never;

/** Each method's option keys: the Java reads exactly these, and no other. */
export const OPTION_KEYS = {
  setEnabled: ['enabled'],
  pauseSent: [],
  keepShown: [],
  watchUnplug: ['watching'],
  smallWindowAvailable: [],
  allowSmallWindow: ['allowed', 'left', 'top', 'right', 'bottom'],
} as const satisfies {
  readonly [Method in keyof BackgroundPlayMethods]: readonly OptionKey<Method>[];
};

type UnlistedKey = {
  [Method in keyof BackgroundPlayMethods]: Exclude<
    OptionKey<Method>,
    (typeof OPTION_KEYS)[Method][number]
  >;
}[keyof BackgroundPlayMethods];
// A key added to a method's options and not to OPTION_KEYS fails the type check here.
const everyKeyListed: [UnlistedKey] extends [never] ? true : UnlistedKey = true;
void everyKeyListed;

/** The keys of what a method answers with, where it answers with more than its settling. */
export const RESULT_KEYS = {
  smallWindowAvailable: ['available'],
} as const satisfies {
  readonly [Method in keyof BackgroundPlayMethods]?: readonly (keyof Awaited<
    ReturnType<BackgroundPlayMethods[Method]>
  > &
    string)[];
};

/** The methods whose promise settles only once the plugin has done their work on the UI thread. */
export const SETTLED_ONCE_APPLIED: readonly (keyof BackgroundPlayMethods)[] = ['keepShown'];

/**
 * How soon after the app has left, with the switch off, the page tells pauseSent at the latest,
 * and so the least the plugin may keep the page shown for meanwhile: the page's pause goes out a
 * second after leaving, and it waits the rest for the player to say that it has paused.
 */
export const HOLD_CAP_FLOOR_MS = 2000;
