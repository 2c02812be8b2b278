import type { Log } from '../log';
import { deferredPlayer, type PlayerKit, type PlayerParams, type PlayerState } from './index';

type PlayerEventHandler = () => void;

/** What the Player Library Script defines on `window.dailymotion`. */
interface DailymotionPlayer {
  play(): void;
  pause(): void;
  destroy?(): void;
  on?(event: string, handler: PlayerEventHandler): void;
  off?(event: string, handler: PlayerEventHandler): void;
}

/** The names of the player's events, as the script publishes them. */
interface DailymotionEvents {
  VIDEO_PLAY?: string;
  VIDEO_PAUSE?: string;
  VIDEO_END?: string;
}

interface DailymotionGlobal {
  createPlayer?: (
    elementId: string,
    options: { video: string; params: PlayerParams },
  ) => Promise<DailymotionPlayer>;
  destroy?: (elementId: string) => void;
  events?: DailymotionEvents;
  onScriptLoaded?: () => void;
}

type WindowWithKit = Window & { dailymotion?: DailymotionGlobal };

/** How long a loaded script may take to announce itself before the kit counts as absent. */
const ANNOUNCE_MS = 5000;

let nextElement = 0;

/** Which of the player's events tell which state. */
function stateEvents(events: DailymotionEvents | undefined): [string, PlayerState][] {
  const pairs: [string | undefined, PlayerState][] = [
    [events?.VIDEO_PLAY, 'playing'],
    [events?.VIDEO_PAUSE, 'paused'],
    [events?.VIDEO_END, 'ended'],
  ];
  return pairs.filter((pair): pair is [string, PlayerState] => typeof pair[0] === 'string');
}

/**
 * Dailymotion's Player Library Script, loaded once from the builder's address. The kit is
 * present once the script has defined `dailymotion.createPlayer`.
 */
export function createDailymotionKit(scriptUrl: string, log: Log, win: Window = window): PlayerKit {
  const kitWindow = win as WindowWithKit;
  const createPlayerOf = () => kitWindow.dailymotion?.createPlayer;

  /**
   * Loads the script: true once it has defined the player. A load that did not arrive (no
   * connection, say) is taken out again and may be tried again; a script that arrived and defined
   * no player is as it is for the whole launch.
   */
  let retryable = false;
  const load = () =>
    new Promise<boolean>((resolve) => {
      if (typeof createPlayerOf() === 'function') return resolve(true);
      const script = win.document.createElement('script');
      let settled = false;
      const settle = (present: boolean, arrived: boolean) => {
        if (settled) return;
        settled = true;
        retryable = !present && !arrived;
        if (retryable) script.remove();
        resolve(present);
      };
      const defined = () => settle(typeof createPlayerOf() === 'function', true);
      // The script calls this once it has defined the player; set before each load, so the
      // announcement of a second load reaches the second wait.
      const kitGlobal = (kitWindow.dailymotion ??= {});
      kitGlobal.onScriptLoaded = defined;
      script.src = scriptUrl;
      script.async = true;
      script.addEventListener('load', () => {
        if (typeof createPlayerOf() === 'function') return defined();
        win.setTimeout(defined, ANNOUNCE_MS);
      });
      script.addEventListener('error', () => settle(false, false));
      win.document.head.append(script);
    });

  // Loading starts with the app, so the first video screen does not wait for it. A load that did
  // not arrive is tried again the next time a screen asks.
  let presence = load();
  const present = async () => {
    const loaded = await presence;
    if (loaded || !retryable) return loaded;
    presence = load();
    return presence;
  };

  return {
    reportsState: true,
    present,
    create(element, videoId, options) {
      if (!element.id) element.id = `dm-player-${++nextElement}`;
      element.style.width = options.width;
      element.style.height = options.height;
      const elementId = element.id;
      const createPlayer = createPlayerOf();
      const arriving =
        typeof createPlayer === 'function'
          ? Promise.resolve().then(() =>
              createPlayer(elementId, { video: videoId, params: options.params }),
            )
          : Promise.reject(new Error('the player kit is not loaded'));
      const unwatch: (() => void)[] = [];
      return deferredPlayer(
        arriving,
        (player) => {
          for (const stop of unwatch.splice(0)) stop();
          if (typeof player.destroy === 'function') player.destroy();
          else kitWindow.dailymotion?.destroy?.(elementId);
        },
        (error) => log.fault('player: a command sent while it was loading failed', error),
        (player, tell) => {
          const { on, off } = player;
          if (typeof on !== 'function') return;
          for (const [event, state] of stateEvents(kitWindow.dailymotion?.events)) {
            const handler = () => tell(state);
            on.call(player, event, handler);
            if (typeof off === 'function') unwatch.push(() => off.call(player, event, handler));
          }
        },
      );
    },
  };
}
