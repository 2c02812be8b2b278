import type { PlayerParams } from './index';

/** A handler of the player's events: the script hands it the player's state (`getState()`'s). */
type PlayerEventHandler = (state?: unknown) => void;

/** What the Player Library Script defines on `window.dailymotion`. */
export interface DailymotionPlayer {
  play(): void;
  pause(): void;
  /** Moves the video to `seconds` from its start. */
  seek?(seconds: number): void;
  destroy?(): void;
  on?(event: string, handler: PlayerEventHandler): void;
  off?(event: string, handler: PlayerEventHandler): void;
}

/** The names of the player's events, as the script publishes them. */
export interface DailymotionEvents {
  VIDEO_PLAY?: string;
  VIDEO_PAUSE?: string;
  VIDEO_END?: string;
  VIDEO_TIMECHANGE?: string;
  VIDEO_DURATIONCHANGE?: string;
  VIDEO_SEEKEND?: string;
  AD_START?: string;
  AD_END?: string;
}

export interface DailymotionGlobal {
  createPlayer?: (
    elementId: string,
    options: { video: string; params: PlayerParams },
  ) => Promise<DailymotionPlayer>;
  destroy?: (elementId: string) => void;
  events?: DailymotionEvents;
  onScriptLoaded?: () => void;
}

export type WindowWithLibrary = Window & { dailymotion?: DailymotionGlobal };

/** Dailymotion's Player Library Script, loading from the start of the app. */
export interface PlayerLibrary {
  /** Whether the script has defined the player; waits while it is still loading. */
  present(): Promise<boolean>;
}

/** How long a loaded script may take to announce itself before the kit counts as absent. */
const ANNOUNCE_MS = 5000;

/**
 * Loads the Player Library Script from the builder's address, at once, so that the first video
 * screen does not wait for it. It is present once it has defined `dailymotion.createPlayer`. A
 * load that did not arrive (no connection, say) is taken out again and tried again the next
 * time a screen asks; a script that arrived and defined no player is as it is for the whole
 * launch.
 */
export function loadPlayerLibrary(scriptUrl: string, win: Window = window): PlayerLibrary {
  const libraryWindow = win as WindowWithLibrary;
  const defines = () => typeof libraryWindow.dailymotion?.createPlayer === 'function';

  let retryable = false;
  const load = () =>
    new Promise<boolean>((resolve) => {
      if (defines()) return resolve(true);
      const script = win.document.createElement('script');
      let settled = false;
      const settle = (present: boolean, arrived: boolean) => {
        if (settled) return;
        settled = true;
        retryable = !present && !arrived;
        if (retryable) script.remove();
        resolve(present);
      };
      const defined = () => settle(defines(), true);
      // The script calls this once it has defined the player; set before each load, so the
      // announcement of a second load reaches the second wait.
      const kitGlobal = (libraryWindow.dailymotion ??= {});
      kitGlobal.onScriptLoaded = defined;
      script.src = scriptUrl;
      script.async = true;
      script.addEventListener('load', () => {
        if (defines()) return defined();
        win.setTimeout(defined, ANNOUNCE_MS);
      });
      script.addEventListener('error', () => settle(false, false));
      win.document.head.append(script);
    });

  let presence = load();
  return {
    async present() {
      const loaded = await presence;
      if (loaded || !retryable) return loaded;
      presence = load();
      return presence;
    },
  };
}
