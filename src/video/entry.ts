import type { ReadonlySignal } from '@preact/signals';
import { BOTTOM_CENTER, type AdClient } from '../services/ads';
import type { AnalyticsClient } from '../services/analytics';
import type { Log } from '../services/log';
import type { Platform } from '../services/platform';
import type { PlayerHandle, PlayerKit, PlayerOptions } from '../services/player';
import type { NowPlaying, NowPlayingVisit } from './nowPlaying';
import type { Playback } from './playback';
import type { NavButton, ScreenTraits } from './traits';

export const PLAYER_OPTIONS: PlayerOptions = {
  width: '100%',
  height: '100%',
  params: { html: 1, quality: '380' },
};

/**
 * The prompt guard of the video screens: it reads as the shared guard until a video screen has
 * written it, and a video screen never writes the shared one.
 */
export interface ScreenGuard {
  read(): number;
  write(value: number): void;
}

export function createScreenGuard(shared: ReadonlySignal<number>): ScreenGuard {
  let own: number | null = null;
  return {
    read: () => own ?? shared.peek(),
    write: (value) => {
      own = value;
    },
  };
}

export interface VideoScreenDeps {
  readonly toggleOverlay: () => void;
  readonly showPopup: () => void;
  readonly ads: AdClient;
  readonly analytics: AnalyticsClient;
  readonly playback: Playback;
  readonly platform: Platform;
  readonly kit: PlayerKit;
  readonly guard: ScreenGuard;
  readonly nowPlaying: NowPlaying;
  readonly log: Log;
}

/** What the phone's media controls show of the screen, and where their previous / next go. */
export interface ScreenMedia {
  readonly title: ReadonlySignal<string>;
  readonly artwork: string;
  go(button: NavButton): void;
}

export interface Visit {
  /** Leaving the screen stops its player. */
  leave(): void;
}

/** What a video screen does each time it is built, in this order. */
export function enterVideoScreen(
  screen: number,
  videoId: string,
  traits: ScreenTraits,
  area: HTMLElement,
  media: ScreenMedia,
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

  if (traits.showsBanner) step('banner', () => deps.ads.showBanner(BOTTOM_CENTER));
  step('overlay', deps.toggleOverlay);
  step('pause and resume handling', () => deps.playback.install(deps.platform));
  step('screen view', () => deps.analytics.trackView(`in_${screen}`));

  const failed = (error: unknown) => {
    deps.log.fault(`video screen ${screen}: no player`, error);
    const read = deps.guard.read();
    if (read === 0) {
      deps.showPopup();
      deps.guard.write(read + 1);
    }
  };

  const createPlayer = () => {
    if (left) return;
    const created = deps.kit.create(area, videoId, PLAYER_OPTIONS);
    handle = created;
    deps.playback.setPlayer(created);
    const command = (name: 'play' | 'pause') =>
      step(`${name} from the media controls`, () => created[name]());
    const shown = deps.nowPlaying.enter(
      { screen, title: media.title, artwork: media.artwork, traits },
      { play: () => command('play'), pause: () => command('pause'), go: media.go },
    );
    controls = shown;
    created.onState((state) => shown.tell(state));
    created.ready.catch((error: unknown) => {
      deps.playback.forget(created);
      created.destroy();
      shown.end();
      // Nothing plays here; a screen the user has gone on to keeps its own controls.
      if (!left) deps.nowPlaying.clear();
      failed(error);
    });
  };

  deps.kit.present().then(
    (present) => {
      if (left) return;
      if (!present) return failed(new Error('the player kit is absent'));
      try {
        createPlayer();
      } catch (error) {
        failed(error);
      }
    },
    (error: unknown) => failed(error),
  );

  return {
    leave() {
      left = true;
      controls?.end();
      handle?.destroy();
    },
  };
}
