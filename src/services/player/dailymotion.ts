import type { Log } from '../log';
import {
  deferredPlayer,
  type PlayerKit,
  type PlayerPosition,
  type PlayerState,
  type PositionChange,
} from './index';
import type { DailymotionEvents, PlayerLibrary, WindowWithLibrary } from './library';

let nextElement = 0;

/** What one of the player's events says: a state, a change of where the video stands, or both. */
interface EventMeaning {
  readonly state?: PlayerState;
  readonly change: PositionChange;
  /** Whether an ad runs from this event on, whatever its state says. */
  readonly inAd?: boolean;
}

/** Which of the player's events mean what. */
function eventMeanings(events: DailymotionEvents | undefined): [string, EventMeaning][] {
  const pairs: [string | undefined, EventMeaning][] = [
    [events?.VIDEO_PLAY, { state: 'playing', change: 'time' }],
    [events?.VIDEO_PAUSE, { state: 'paused', change: 'time' }],
    [events?.VIDEO_END, { state: 'ended', change: 'time' }],
    [events?.VIDEO_TIMECHANGE, { change: 'time' }],
    [events?.VIDEO_DURATIONCHANGE, { change: 'duration' }],
    [events?.VIDEO_SEEKEND, { change: 'seeked' }],
    [events?.AD_START, { change: 'ad', inAd: true }],
    [events?.AD_END, { change: 'ad', inAd: false }],
  ];
  return pairs.filter((pair): pair is [string, EventMeaning] => typeof pair[0] === 'string');
}

const NOWHERE: PlayerPosition = { time: 0, duration: 0, inAd: false };

/** A number the state gives for `key` that can be a time, if it gives one. */
function secondsIn(state: Record<string, unknown>, key: string): number | undefined {
  const value = state[key];
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : undefined;
}

/**
 * Where the video stands after an event, from the player's state that came with it
 * (`videoTime`, `videoDuration`, `adIsPlaying`); what it leaves out stays as it was.
 */
function positionAfter(
  before: PlayerPosition,
  state: unknown,
  inAd: boolean | undefined,
): PlayerPosition {
  const given =
    typeof state === 'object' && state !== null ? (state as Record<string, unknown>) : {};
  const adIsPlaying = given.adIsPlaying;
  return {
    time: secondsIn(given, 'videoTime') ?? before.time,
    duration: secondsIn(given, 'videoDuration') ?? before.duration,
    inAd: inAd ?? (typeof adIsPlaying === 'boolean' ? adIsPlaying : before.inAd),
  };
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
          let position = NOWHERE;
          for (const [event, meaning] of eventMeanings(kitWindow.dailymotion?.events)) {
            const handler = (state?: unknown) => {
              position = positionAfter(position, state, meaning.inAd);
              tell.position(position, meaning.change);
              if (meaning.state) tell.state(meaning.state);
            };
            on.call(player, event, handler);
            if (typeof off === 'function') unwatch.push(() => off.call(player, event, handler));
          }
        },
      );
    },
  };
}
