// The video screens' part of the app, loaded once the home list has been drawn (or on the way to
// a first video screen): the screen, its entry sequence, share, the background-play rule, the
// media controls, the headphones. Started once per launch.
import { effect } from '@preact/signals';
import type { AdClient } from '../services/ads';
import type { AnalyticsClient } from '../services/analytics';
import type { BackgroundPlay } from '../services/backgroundPlay';
import type { Connectivity } from '../services/connectivity';
import type { Log } from '../services/log';
import type { MediaSession } from '../services/mediaSession';
import type { Platform } from '../services/platform';
import type { PlayerKit } from '../services/player';
import type { ShareService } from '../services/share';
import type { ScreenProps, ShellContext } from '../shell/context';
import type { Controller } from '../shell/controller';
import type { Router } from '../shell/router';
import type { ScreenCode } from '../shell/screenLoader';
import { createScreenGuard } from './entry';
import { createListening } from './listening';
import { createNowPlaying } from './nowPlaying';
import { createPlayback } from './playback';
import { VideoScreen, type VideoContext } from './VideoScreen';

export interface VideoPartDeps {
  readonly controller: Controller;
  readonly router: Router;
  readonly ads: AdClient;
  readonly analytics: AnalyticsClient;
  readonly platform: Platform;
  /** Whether the app is in the background now. */
  readonly away: () => boolean;
  readonly backgroundPlay: BackgroundPlay;
  readonly kit: PlayerKit;
  readonly connectivity: Connectivity;
  readonly mediaSession: MediaSession;
  readonly share: ShareService;
  readonly log: Log;
  readonly webBase: string;
}

export interface VideoPart {
  readonly Screen: ScreenCode<ShellContext>;
  /** Stops what follows the shared state (for tests that mount the app again and again). */
  stop(): void;
}

export function startVideoPart(deps: VideoPartDeps): VideoPart {
  const { controller, router, log } = deps;
  const playback = createPlayback({
    timers: controller.timers,
    backgroundPlay: controller.state.stat,
    away: deps.away,
    phone: deps.backgroundPlay,
    log,
  });
  const nowPlaying = createNowPlaying(deps.mediaSession, {
    away: deps.away,
    onReturn: (handler) => deps.platform.onResume(handler),
  });
  const listening = createListening({
    timers: controller.timers,
    pause: () => playback.silenceNow(),
    playingInBackground: () => controller.state.stat.peek() && deps.away(),
  });
  controller.onEnd(() => {
    listening.stop();
    playback.stop();
    nowPlaying.clear();
  });
  // The media controls belong to the video screens: the home list takes them away.
  const stopClearing = effect(() => {
    if (router.route.value.template === 'index') nowPlaying.clear();
  });
  // Headphones unplugged while a video screen is up pause its video, whatever the switch: the
  // sound would otherwise go on from the loudspeaker.
  let stopWatchingUnplug: (() => void) | null = null;
  const stopWatching = effect(() => {
    const onVideo = router.route.value.template === 'video';
    if (onVideo && !stopWatchingUnplug) {
      stopWatchingUnplug = deps.backgroundPlay.watchUnplug(() => playback.pauseNow());
    } else if (!onVideo && stopWatchingUnplug) {
      stopWatchingUnplug();
      stopWatchingUnplug = null;
    }
  });
  const video: VideoContext['video'] = {
    ads: deps.ads,
    analytics: deps.analytics,
    playback,
    platform: deps.platform,
    kit: deps.kit,
    connectivity: deps.connectivity,
    guard: createScreenGuard(controller.state.x),
    nowPlaying,
    listening,
    log,
    share: deps.share,
    webBase: deps.webBase,
  };
  const context: VideoContext = { controller, router, video };
  return {
    Screen: ({ route }: ScreenProps<ShellContext>) => <VideoScreen route={route} app={context} />,
    stop() {
      stopClearing();
      stopWatching();
      stopWatchingUnplug?.();
      stopWatchingUnplug = null;
    },
  };
}
