import type { ReadonlySignal } from '@preact/signals';
import { BOTTOM_CENTER, type AdClient } from '../services/ads';
import type { AnalyticsClient } from '../services/analytics';
import type { Connectivity } from '../services/connectivity';
import type { Log } from '../services/log';
import type { PlayerHandle, PlayerKit, PlayerOptions, PlayerState } from '../services/player';
import type { Playback } from './background';
import type { Listening } from './listening';
import type { NowPlaying, NowPlayingVisit } from './nowPlaying';
import type { NavButton, ScreenTraits } from './traits';
import { screenName } from '../videos';

export const PLAYER_OPTIONS: PlayerOptions = {
  width: '100%',
  height: '100%',
  params: { html: 1, quality: '380' },
};

export interface VideoScreenDeps {
  readonly toggleOverlay: () => void;
  /** Says the screen got no player: the prompt comes up where its rule says so. */
  readonly playerFailed: () => void;
  readonly ads: AdClient;
  readonly analytics: AnalyticsClient;
  readonly playback: Playback;
  readonly kit: PlayerKit;
  readonly connectivity: Connectivity;
  readonly nowPlaying: NowPlaying;
  readonly listening: Pick<Listening, 'videoEnded' | 'takeStartWhenReady'>;
  /** Whether the app is drawn in the small window, where no banner is shown. */
  readonly drawnSmall: () => boolean;
  readonly log: Log;
}

/** What the phone's media controls show of the screen, and where their previous / next go. */
export interface ScreenMedia {
  readonly title: ReadonlySignal<string>;
  readonly artwork: string;
  go(button: NavButton): void;
}

/** The parts of the screen the entry sequence fills. */
export interface ScreenParts {
  /** Where the player goes. */
  readonly area: HTMLElement;
  readonly media: ScreenMedia;
  /** Says in the player area that the video waits for a connection, or stops saying it. */
  needsConnection(waiting: boolean): void;
  /** Hears each state the player reports (a plain frame reports none). */
  playerSays(state: PlayerState): void;
}

export interface Visit {
  /**
   * The last step: the player in the screen's `parts`, and the media controls with it. The
   * screen asks for it once it has been painted, so that a tap draws the screen in one frame; a
   * screen left before then makes none.
   */
  makePlayer(parts: ScreenParts): void;
  /** Leaving the screen stops its player. */
  leave(): void;
}

/**
 * What a video screen does each time it is built, in this order, the player last (makePlayer):
 * a visit left before its screen was drawn runs all but the player. Without a connection (or
 * without the player kit's script) there is no player: the screen asks its prompt, says so in
 * the player area, and makes the player in place once the connection comes back.
 *
 * The screen takes the media controls as it sets out to make its player, before the kit's script
 * has come: with a player that reports its state they stand paused until it speaks, so on
 * Android their service starts while the app is still in front. A screen that gets no player
 * takes them away again.
 */
export function enterVideoScreen(
  screen: number,
  videoId: string,
  traits: ScreenTraits,
  deps: VideoScreenDeps,
): Visit {
  const step = (what: string, run: () => void) => {
    try {
      run();
    } catch (error) {
      deps.log.fault(`video screen ${screen}: ${what} failed`, error);
    }
  };
  let left = false;
  let handle: PlayerHandle | null = null;
  let controls: NowPlayingVisit | null = null;
  let stopWaiting: (() => void) | null = null;
  // The screen's parts, once it has been drawn and asks for its player.
  let parts: ScreenParts | null = null;
  const startWhenReady = deps.listening.takeStartWhenReady();

  // The small window shows no ad (a screen reached from its buttons finds the banner hidden).
  if (traits.showsBanner && !deps.drawnSmall()) {
    step('banner', () => deps.ads.showBanner(BOTTOM_CENTER));
  }
  step('overlay', deps.toggleOverlay);
  step('pause and resume handling', () => deps.playback.install());
  step('screen view', () => deps.analytics.trackView(screenName(screen)));

  const takeControls = (on: ScreenParts) => {
    if (!controls) {
      // The presses go to the background-play rule, which knows whether the app is away.
      const pressed = (name: 'play' | 'pause', press: () => void) =>
        step(`${name} from the media controls`, () => {
          if (handle) press();
        });
      const { title, artwork } = on.media;
      controls = deps.nowPlaying.enter(
        { screen, title, artwork, traits, seeks: deps.kit.reportsState },
        {
          play: () => pressed('play', () => deps.playback.playPressed()),
          pause: () => pressed('pause', () => deps.playback.pausePressed()),
          go: on.media.go,
          // A seek moves the video alone: no screen, no play of a paused one.
          seek: (seconds) => step('seek from the media controls', () => handle?.seek(seconds)),
        },
      );
    }
    if (deps.kit.reportsState) controls.tell('paused');
  };

  const giveControlsUp = () => {
    controls?.end();
    controls = null;
    deps.nowPlaying.clear();
  };

  const failed = (error: unknown) => {
    deps.log.fault(`video screen ${screen}: no player`, error);
    deps.playerFailed();
  };

  const waitForConnection = (on: ScreenParts) => {
    step('connection notice', () => on.needsConnection(true));
    // The screen in front of the user is what has the services probed.
    stopWaiting ??= deps.connectivity.waitForServices(attempt);
  };

  const unavailable = (on: ScreenParts, error: unknown) => {
    // A screen the user has gone on to leaves the controls to the next one.
    if (left) return;
    giveControlsUp();
    failed(error);
    waitForConnection(on);
  };

  const createPlayer = (on: ScreenParts) => {
    const created = deps.kit.create(on.area, videoId, PLAYER_OPTIONS);
    handle = created;
    deps.playback.setPlayer(created);
    let reported: PlayerState | null = null;
    created.onState((state) => {
      if (handle !== created) return;
      reported = state;
      step('player state', () => on.playerSays(state));
      if (state !== 'ended') return controls?.tell(state);
      const after = deps.listening.videoEnded(traits.buttons.includes('next'));
      if (after !== 'next') return controls?.tell('paused');
      // The next video follows by itself: the controls stand playing through the change, so the
      // phone keeps its media service in the foreground, where it could not come back unpressed.
      controls?.goOn();
      on.media.go('next');
    });
    created.onPosition((position, change) => {
      if (handle === created) controls?.place(position, change);
    });
    // Gone on to from a video that ended: the player plays, whether or not it starts by itself.
    if (startWhenReady) {
      created.ready.then(
        () => {
          if (handle === created && reported !== 'playing') step('start', () => created.play());
        },
        // A player that never came is told of where its failure is handled, just below.
        () => undefined,
      );
    }
    created.ready.catch((error: unknown) => {
      deps.playback.forget(created);
      created.destroy();
      if (handle === created) handle = null;
      unavailable(on, error);
    });
  };

  function attempt() {
    const on = parts;
    if (left || handle || !on) return;
    if (!deps.connectivity.online()) return unavailable(on, new Error('the device is offline'));
    takeControls(on);
    deps.kit.present().then(
      (present) => {
        if (left || handle) return;
        if (!present) return unavailable(on, new Error('the player kit is absent'));
        if (stopWaiting) {
          stopWaiting();
          stopWaiting = null;
          step('connection notice', () => on.needsConnection(false));
        }
        try {
          createPlayer(on);
        } catch (error) {
          unavailable(on, error);
        }
      },
      (error: unknown) => unavailable(on, error),
    );
  }

  return {
    makePlayer(shown) {
      parts = shown;
      attempt();
    },
    leave() {
      left = true;
      stopWaiting?.();
      stopWaiting = null;
      controls?.end();
      handle?.destroy();
    },
  };
}
