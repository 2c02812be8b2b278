// How the app's parts are put together, whatever the adapters: the browser's and the phone's
// in main.tsx, the recording fakes in the tests.
import { effect } from '@preact/signals';
import { startTitleLoader } from './catalogue/titleLoader';
import { adUnitsFor, type AdClient } from './services/ads';
import type { AnalyticsClient } from './services/analytics';
import type { BackgroundPlay } from './services/backgroundPlay';
import type { Clock } from './services/clock';
import type { Connectivity } from './services/connectivity';
import type { NavigationHistory } from './services/history';
import type { HttpClient } from './services/http';
import type { IdleTime } from './services/idle';
import type { Log } from './services/log';
import type { MediaSession } from './services/mediaSession';
import type { Platform } from './services/platform';
import type { PlayerKit } from './services/player';
import type { ShareService } from './services/share';
import type { Settings } from './settings';
import { createController, type Controller } from './shell/controller';
import { createRouter } from './shell/router';
import { createStarter, type Starter } from './shell/starter';
import type { AppContext } from './templates';
import { createScreenGuard } from './video/entry';
import { createNowPlaying } from './video/nowPlaying';
import { createPlayback, informPhone } from './video/playback';

export interface Adapters {
  readonly platform: Platform;
  readonly share: ShareService;
  readonly ads: AdClient;
  readonly analytics: AnalyticsClient;
  readonly backgroundPlay: BackgroundPlay;
  readonly mediaSession: MediaSession;
  readonly kit: PlayerKit;
  readonly connectivity: Connectivity;
  readonly history: NavigationHistory;
  readonly http: HttpClient;
  readonly clock: Clock;
  readonly idle: IdleTime;
  readonly log: Log;
}

export interface Composed {
  readonly app: AppContext;
  readonly myc: Controller;
  readonly starter: Starter;
  /** Stops what follows the shared state (for tests that mount the app again and again). */
  stop(): void;
}

export function composeApp(
  dtaIn: readonly string[],
  settings: Pick<
    Settings,
    'dmApiBase' | 'dmWebBase' | 'admobBanner' | 'admobInterstitial' | 'gaId'
  >,
  adapters: Adapters,
): Composed {
  const { platform, log } = adapters;
  const admobid = adUnitsFor(platform.userAgent, {
    banner: settings.admobBanner,
    interstitial: settings.admobInterstitial,
  });
  const starter = createStarter({
    platform,
    ads: adapters.ads,
    analytics: adapters.analytics,
    admobid,
    trackingId: settings.gaId,
    log,
  });
  const router = createRouter(adapters.history);
  const myc = createController({
    dtaIn,
    startTitleLoader: (state, showPopup) =>
      startTitleLoader({
        state,
        apiBase: settings.dmApiBase,
        http: adapters.http,
        log,
        showPopup,
      }),
    clock: adapters.clock,
    log,
    exitApp: platform.canExit ? () => platform.exitApp() : null,
  });

  const playback = createPlayback({ timers: myc.timers, stat: myc.state.stat, log });
  const nowPlaying = createNowPlaying(adapters.mediaSession);
  myc.onEnd(() => {
    playback.stop();
    nowPlaying.clear();
  });
  const stopInforming = informPhone(myc.state.stat, adapters.backgroundPlay);
  // The media controls belong to the video screens: the home list takes them away.
  const stopClearing = effect(() => {
    if (router.route.value.template === 'index') nowPlaying.clear();
  });

  const app: AppContext = {
    myc,
    router,
    video: {
      ads: adapters.ads,
      analytics: adapters.analytics,
      playback,
      platform,
      kit: adapters.kit,
      connectivity: adapters.connectivity,
      guard: createScreenGuard(myc.state.x),
      nowPlaying,
      log,
      share: adapters.share,
      webBase: settings.dmWebBase,
    },
    home: { idle: adapters.idle, picturesShown: new Set<string>(), openedRow: { current: null } },
  };
  return {
    app,
    myc,
    starter,
    stop() {
      stopInforming();
      stopClearing();
    },
  };
}
