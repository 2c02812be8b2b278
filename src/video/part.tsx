// The video screens' part of the app, loaded once the home list has been drawn (or on the way to
// a first video screen): the screen, its entry sequence, share, the background-play rule, the
// media controls, the headphones. Started once per launch.
import { computed, effect } from '@preact/signals';
import { BOTTOM_CENTER, type AdClient } from '../services/ads';
import type { AnalyticsClient } from '../services/analytics';
import type { BackgroundPlay } from '../services/backgroundPlay';
import type { Connectivity } from '../services/connectivity';
import type { Log } from '../services/log';
import type { MediaSession } from '../services/mediaSession';
import { shellOs } from '../services/platform';
import type { PlayerKit } from '../services/player';
import type { ShareService } from '../services/share';
import type { ScreenProps, ShellContext } from '../shell/context';
import type { Controller } from '../shell/controller';
import type { Router } from '../shell/router';
import type { LaterScreenCode } from '../shell/screenLoader';
import {
  createPlayback,
  createPlayInBgSwitch,
  pauseWhenUnplugged,
  type Presence,
} from './background';
import { createListening } from './listening';
import { createNowPlaying } from './nowPlaying';
import { createSmallWindow } from './smallWindow';
import { enterScreen, VideoScreen, type VideoContext } from './VideoScreen';

export interface VideoPartDeps {
  readonly myc: Controller;
  readonly router: Router;
  readonly ads: AdClient;
  readonly analytics: AnalyticsClient;
  readonly presence: Presence;
  readonly backgroundPlay: BackgroundPlay;
  readonly kit: PlayerKit;
  readonly connectivity: Connectivity;
  readonly mediaSession: MediaSession;
  readonly share: ShareService;
  readonly log: Log;
  readonly webBase: string;
}

export interface VideoPart extends LaterScreenCode<ShellContext> {
  /** Stops what follows the shared state (for tests that mount the app again and again). */
  stop(): void;
}

/** What every video screen is handed, put together once per launch. */
export function wireVideoScreens(deps: VideoPartDeps): {
  readonly context: VideoContext;
  /** Stops what follows the shared state. */
  stop(): void;
} {
  const { myc, router, presence, log } = deps;
  const playback = createPlayback({
    timers: myc.timers,
    backgroundPlay: myc.state.stat,
    presence,
    phone: deps.backgroundPlay,
    log,
  });
  const nowPlaying = createNowPlaying(deps.mediaSession, presence);
  const listening = createListening({
    timers: myc.timers,
    pause: () => playback.silenceNow(),
    playingInBackground: () => playback.playingInBackground(),
  });
  const smallWindow = createSmallWindow({
    phone: deps.backgroundPlay.smallWindow,
    small: presence.small,
    wanted: listening.smallWindowOnLeave,
    promptOpen: myc.prompt.open,
    log,
  });
  myc.onEnd(() => {
    listening.stop();
    playback.stop();
    nowPlaying.clear();
  });
  // The media controls belong to the video screens: the home list takes them away.
  const stopClearing = effect(() => {
    if (router.route.value.template === 'index') nowPlaying.clear();
  });
  // Drawn small, the page shows the player alone (styles.css), whichever screen is up or none.
  const stopDrawingSmall = effect(() => {
    document.documentElement.classList.toggle('small-window', presence.small.value);
  });
  // The phone hides the banner as the small window opens; it is paused too (no ad is fetched
  // for it meanwhile), and resumed once the app is drawn whole again.
  let bannerPaused = false;
  const stopPausingBanner = effect(() => {
    const small = presence.small.value;
    if (small === bannerPaused || !deps.ads.hideBanner) return;
    bannerPaused = small;
    if (small) deps.ads.hideBanner();
    else deps.ads.showBanner(BOTTOM_CENTER);
  });
  const stopWatchingUnplug = pauseWhenUnplugged(
    computed(() => router.route.value.template === 'video'),
    deps.backgroundPlay,
    () => playback.pauseNow(),
  );
  const video: VideoContext['video'] = {
    toggleOverlay: () => myc.toggleOverlay(),
    playerFailed: () => myc.prompt.playerFailed(),
    ads: deps.ads,
    analytics: deps.analytics,
    playback,
    kit: deps.kit,
    connectivity: deps.connectivity,
    nowPlaying,
    listening,
    playInBg: createPlayInBgSwitch(myc.state.stat, (val) => myc.root(val), shellOs()),
    smallWindow,
    drawnSmall: () => smallWindow.small.peek(),
    log,
    share: deps.share,
    webBase: deps.webBase,
  };
  return {
    context: { myc, router, video },
    stop() {
      stopClearing();
      stopDrawingSmall();
      stopPausingBanner();
      stopWatchingUnplug();
    },
  };
}

export function startVideoPart(deps: VideoPartDeps): VideoPart {
  const { context, stop } = wireVideoScreens(deps);
  return {
    Screen: ({ route }: ScreenProps<ShellContext>) => <VideoScreen route={route} app={context} />,
    visitLeft(route) {
      if (route.template === 'video') enterScreen(context, route.screen).leave();
    },
    stop,
  };
}
