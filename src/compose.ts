// How the app's parts are put together, whatever the adapters: the browser's and the phone's
// in main.tsx, the recording fakes in the tests. It wires only: each rule lives with its part.
import { computed, signal } from '@preact/signals';
import { holdEntries } from './catalogue/heldEntries';
import { startTitleLoader } from './catalogue/titleLoader';
import { adUnitsFor, type AdClient } from './services/ads';
import type { AnalyticsClient } from './services/analytics';
import type { BackgroundPlay } from './services/backgroundPlay';
import type { Clock } from './services/clock';
import type { Connectivity } from './services/connectivity';
import type { Consent } from './services/consent';
import type { NavigationHistory } from './services/history';
import { withResponseCache, type HttpClient } from './services/http';
import type { IdleTime } from './services/idle';
import type { Log } from './services/log';
import type { MediaSession } from './services/mediaSession';
import type { Platform } from './services/platform';
import type { PlayerKit } from './services/player';
import type { ShareService } from './services/share';
import type { Settings } from './settings';
import { createController } from './shell/controller';
import { createRouter } from './shell/router';
import { loadLaterScreens, type ScreenSource } from './shell/screenLoader';
import { createStarter, type Starter } from './shell/starter';
import type { AppContext } from './templates';
import { informPhone, type Presence } from './video/background';
import type * as VideoPartModule from './video/part';

/**
 * What only the video screens use: their code, and the player kit and the adapters of share
 * and of the media controls, which the first screen has no use for either.
 */
export interface VideoPartCode {
  readonly part: typeof VideoPartModule;
  readonly kit: PlayerKit;
  readonly share: ShareService;
  readonly mediaSession: MediaSession;
}

/** The video screens' code: here already (the tests), or fetched once the list is drawn. */
export type VideoPartSource =
  { readonly now: VideoPartCode } | { readonly later: () => Promise<VideoPartCode> };

export interface Adapters {
  readonly platform: Platform;
  /**
   * Where the app stands, in front or away: the one listener of the platform's leavings and
   * returns, followed from start-up, as the app may leave before the video screens' code comes.
   */
  readonly presence: Presence;
  readonly ads: AdClient;
  /** The ad network's consent step, where there is one (the phone). */
  readonly consent: Consent;
  readonly analytics: AnalyticsClient;
  readonly backgroundPlay: BackgroundPlay;
  readonly connectivity: Connectivity;
  readonly history: NavigationHistory;
  readonly http: HttpClient;
  readonly clock: Clock;
  readonly idle: IdleTime;
  readonly log: Log;
}

/** The adapters that differ between the browser and the phone's shell. */
export type PlatformAdapters = Pick<Adapters, 'platform' | 'ads' | 'consent' | 'backgroundPlay'>;

export interface Composed {
  /** Everything the screens are handed, the controller among it. */
  readonly app: AppContext;
  readonly starter: Starter;
  /** Stops what follows the shared state (for tests that mount the app again and again). */
  stop(): void;
}

export function composeApp(
  catalogue: readonly string[],
  settings: Pick<
    Settings,
    'dmApiBase' | 'dmWebBase' | 'admobBanner' | 'admobInterstitial' | 'gaId'
  >,
  adapters: Adapters,
  videoPart: VideoPartSource,
): Composed {
  const { platform, log } = adapters;
  /** `admobid`: the ad units, evaluated once, as the app's code loads. */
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
  // One answer an address for the launch, in the phone, the browser and the tests alike.
  const titlesHttp = withResponseCache(adapters.http);
  /** `myc`: the app controller, the launch's one owner of the shared state. */
  const myc = createController({
    catalogue,
    startTitleLoader: (titles) =>
      startTitleLoader({ titles, apiBase: settings.dmApiBase, http: titlesHttp, log }),
    clock: adapters.clock,
    log,
    exitApp: platform.canExit ? () => platform.exitApp() : null,
  });

  const privacyChoices = signal<(() => void) | null>(null);
  const stopFollowingConsent = adapters.consent.follow({
    analytics: adapters.analytics,
    offerPrivacyChoices: (open) => (privacyChoices.value = open),
    // Listening only: the services are probed for what waits in front of the user alone.
    connectionReturn: (listener) => adapters.connectivity.onOnline(listener),
    ended: () => myc.ended.peek(),
  });

  const stopInforming = informPhone(myc.state.stat, adapters.backgroundPlay);

  let stopVideoPart: (() => void) | null = null;
  const startVideoPart = ({ part, kit, share, mediaSession }: VideoPartCode) => {
    // The adapters they share with the rest of the app, and their own.
    const started = part.startVideoPart({
      ...adapters,
      myc,
      router,
      kit,
      mediaSession,
      share,
      webBase: settings.dmWebBase,
    });
    stopVideoPart = started.stop;
    return started;
  };
  const videoSource: ScreenSource<AppContext> =
    'now' in videoPart
      ? { now: startVideoPart(videoPart.now) }
      : { later: () => videoPart.later().then(startVideoPart) };
  const videoScreens = loadLaterScreens({
    what: 'video screens',
    source: videoSource,
    log,
    reloadApp: () => platform.reload(),
    shown: computed(() => router.route.value.template === 'video'),
    connectivity: adapters.connectivity,
    ended: myc.ended,
    titleEntries: myc.state.lol,
    size: catalogue.length,
    idle: adapters.idle,
    clock: myc.timers,
  });

  const listEntries = holdEntries({
    titleEntries: myc.state.lol,
    size: catalogue.length,
    clock: myc.timers,
  });
  const app: AppContext = {
    myc,
    router,
    videoScreen: videoScreens.loader,
    home: {
      entries: listEntries.entries,
      idle: adapters.idle,
      picturesShown: new Set<string>(),
      openedRow: { current: null },
      privacyChoices,
    },
  };
  return {
    app,
    starter,
    stop() {
      stopInforming();
      listEntries.stop();
      videoScreens.stop();
      stopFollowingConsent();
      stopVideoPart?.();
    },
  };
}
