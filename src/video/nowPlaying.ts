// The phone's media controls while a video screen is shown: its title and picture, the state
// its player reports and where the video stands, play / pause / previous / next as the screen's
// own controls do them, and seeking, which moves the video and nothing else.
import { effect, type ReadonlySignal } from '@preact/signals';
import { CATALOGUE_SIZE, indexOfScreen } from '../videos';
import type { ListEntry } from '../shell/state';
import type {
  MediaAction,
  MediaActionDetails,
  MediaPosition,
  MediaSession,
  MediaState,
} from '../services/mediaSession';
import type { PlayerPosition, PositionChange } from '../services/player';
import type { Presence } from './background';
import { createPositionReports } from './positionReports';
import type { NavButton, ScreenTraits } from './traits';

/** The title the controls show: the video's own once it has come, a plain name before. */
export function nowPlayingTitle(entries: readonly ListEntry[], screen: number): string {
  return entries.find((entry) => entry.id === indexOfScreen(screen))?.title ?? `Video ${screen}`;
}

/**
 * How far the controls' skip buttons (and a headset's) move the video: the plugin's notification
 * icons are the 30-second ones, and it says no more of the skip than its direction.
 */
export const SKIP_SECONDS = 30;

/** Previous and next are offered where the footer has them; seeking where the player can. */
export function mediaActionsFor(traits: ScreenTraits, seeks: boolean): MediaAction[] {
  const actions: MediaAction[] = ['play', 'pause'];
  if (traits.buttons.includes('previous')) actions.push('previoustrack');
  if (traits.buttons.includes('next')) actions.push('nexttrack');
  if (seeks) actions.push('seekto', 'seekbackward', 'seekforward');
  return actions;
}

export interface NowPlayingControls {
  play(): void;
  pause(): void;
  /** Goes on along the catalogue as the footer's button does. */
  go(button: NavButton): void;
  /** Moves the video to `seconds` from its start, playing or paused as it was. */
  seek(seconds: number): void;
}

export interface NowPlayingOf {
  readonly screen: number;
  readonly title: ReadonlySignal<string>;
  readonly artwork: string;
  readonly traits: ScreenTraits;
  /** Whether its player says where the video stands and can move it (a plain frame cannot). */
  readonly seeks: boolean;
}

/** Beside the title, the controls say whose video it is and where it stands in the catalogue. */
export const ARTIST = 'Velarime';
export function albumOf(screen: number): string {
  return `Video ${screen} of ${CATALOGUE_SIZE}`;
}

export interface NowPlayingVisit {
  /**
   * What the screen's video is doing: as its player reports, paused while it is being made,
   * `none` when it could not be.
   */
  tell(state: MediaState): void;
  /** Where the player says the video stands, and why it says so now. */
  place(position: PlayerPosition, change: PositionChange): void;
  /**
   * The video has ended and the next one follows by itself (the next-video setting), told
   * instead of the end's pause: the controls stand playing across the change, until the next
   * video's player reports playing, a pause is pressed or the controls go away. On Android the
   * service then stays in the foreground, which Android would not let it come back to from the
   * background without a press of the user's.
   */
  goOn(): void;
  /** The screen is going; the next one takes the controls over, or `clear` takes them away. */
  end(): void;
}

export interface NowPlaying {
  /** A video screen takes the controls. */
  enter(media: NowPlayingOf, controls: NowPlayingControls): NowPlayingVisit;
  /** No video is on screen any more (the home list, or the app closing). */
  clear(): void;
}

/** Where a press of the controls' seeking goes: a time, or null for none (an unknown position). */
function seekTarget(
  action: MediaAction,
  details: MediaActionDetails,
  latest: PlayerPosition | null,
): number | null {
  if (action === 'seekto') return details.seekTime ?? null;
  if (latest === null) return null;
  return latest.time + (action === 'seekforward' ? SKIP_SECONDS : -SKIP_SECONDS);
}

/**
 * One set of media controls for the launch. Going from one video screen to the next keeps them
 * up: the new video stands paused until its player reports, so on Android the notification and
 * its service carry on through a press of Next on the lock screen; going on by itself, it stands
 * playing (see `goOn`). Controls that are down come
 * up only while the app is in front: Android refuses to start their service from the background,
 * so a state that comes while the app is away waits for its return.
 */
export function createNowPlaying(
  session: MediaSession,
  presence: Pick<Presence, 'away' | 'onReturn'>,
): NowPlaying {
  let state: MediaState = 'none';
  /** Whether the controls were last given a position (a video's, which the next one is not). */
  let positionShown = false;
  const setPosition = (position: MediaPosition | null) => {
    positionShown = position !== null;
    session.setPosition(position);
  };
  let wanted: MediaState = 'none';
  let shown = false;
  let visit = 0;
  // Between a video that ended and the next one, which follows by itself: its pauses are the
  // change's, not the user's.
  let goingOn = false;
  const setState = (next: MediaState) => {
    if (goingOn && next === 'paused') return;
    goingOn = false;
    wanted = next;
    if (next === state) return;
    if (state === 'none' && presence.away()) return;
    state = next;
    session.setState(next);
  };
  presence.onReturn(() => setState(wanted));
  return {
    enter(media, controls) {
      const mine = ++visit;
      let ended = false;
      const current = () => mine === visit && !ended;
      shown = true;
      if (positionShown) setPosition(null);
      const positions = createPositionReports((position) => {
        if (current()) setPosition(position);
      });
      const stopRetitling = effect(() => {
        const title = media.title.value;
        if (!current()) return;
        const { screen, artwork } = media;
        session.show({ title, artist: ARTIST, album: albumOf(screen), artwork });
      });
      session.offer(mediaActionsFor(media.traits, media.seeks), (action, details) => {
        if (!current()) return;
        if (action === 'pause') goingOn = false;
        if (action === 'play') controls.play();
        else if (action === 'pause') controls.pause();
        else if (action === 'nexttrack' || action === 'previoustrack') {
          controls.go(action === 'nexttrack' ? 'next' : 'previous');
        } else {
          const to = seekTarget(action, details, positions.latest());
          if (to !== null) controls.seek(to);
        }
      });
      return {
        tell(reported) {
          if (!current()) return;
          setState(reported);
          positions.moved(reported === 'playing');
        },
        place(position, change) {
          if (current()) positions.heard(position, change);
        },
        goOn() {
          if (!current()) return;
          setState('playing');
          goingOn = true;
        },
        end() {
          ended = true;
          stopRetitling();
        },
      };
    },
    clear() {
      visit++;
      goingOn = false;
      wanted = 'none';
      if (!shown) return;
      shown = false;
      state = 'none';
      session.clear();
    },
  };
}
