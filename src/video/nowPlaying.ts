// The phone's media controls while a video screen is shown: its title and picture, the state
// its player reports, and play / pause / previous / next as the screen's own controls do them.
import { effect, type ReadonlySignal } from '@preact/signals';
import { CATALOGUE_SIZE, indexOfScreen } from '../videos';
import type { ListEntry } from '../shell/state';
import type { MediaAction, MediaSession, MediaState } from '../services/mediaSession';
import type { Presence } from './background';
import type { NavButton, ScreenTraits } from './traits';

/** The title the controls show: the video's own once it has come, a plain name before. */
export function nowPlayingTitle(entries: readonly ListEntry[], screen: number): string {
  return entries.find((entry) => entry.id === indexOfScreen(screen))?.title ?? `Video ${screen}`;
}

/** Previous and next are offered where the footer has them. */
export function mediaActionsFor(traits: ScreenTraits): MediaAction[] {
  const actions: MediaAction[] = ['play', 'pause'];
  if (traits.buttons.includes('previous')) actions.push('previoustrack');
  if (traits.buttons.includes('next')) actions.push('nexttrack');
  return actions;
}

export interface NowPlayingControls {
  play(): void;
  pause(): void;
  /** Goes on along the catalogue as the footer's button does. */
  go(button: NavButton): void;
}

export interface NowPlayingOf {
  readonly screen: number;
  readonly title: ReadonlySignal<string>;
  readonly artwork: string;
  readonly traits: ScreenTraits;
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
      const stopRetitling = effect(() => {
        const title = media.title.value;
        if (!current()) return;
        const { screen, artwork } = media;
        session.show({ title, artist: ARTIST, album: albumOf(screen), artwork });
      });
      session.offer(mediaActionsFor(media.traits), (action) => {
        if (!current()) return;
        if (action === 'pause') goingOn = false;
        if (action === 'play') controls.play();
        else if (action === 'pause') controls.pause();
        else controls.go(action === 'nexttrack' ? 'next' : 'previous');
      });
      return {
        tell(reported) {
          if (current()) setState(reported);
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
