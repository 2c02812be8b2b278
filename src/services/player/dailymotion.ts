import type { Log } from '../log';
import { deferredPlayer, type PlayerKit, type PlayerState } from './index';
import type { DailymotionEvents, PlayerLibrary, WindowWithLibrary } from './library';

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
 * Players of Dailymotion's Player Library Script. The script itself is loaded from the start
 * (library.ts); this comes with the video screens' code.
 */
export function createDailymotionKit(
  library: PlayerLibrary,
  log: Log,
  win: Window = window,
): PlayerKit {
  const kitWindow = win as WindowWithLibrary;
  return {
    reportsState: true,
    present: () => library.present(),
    create(element, videoId, options) {
      if (!element.id) element.id = `dm-player-${++nextElement}`;
      element.style.width = options.width;
      element.style.height = options.height;
      const elementId = element.id;
      const createPlayer = kitWindow.dailymotion?.createPlayer;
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
