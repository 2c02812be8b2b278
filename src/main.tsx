// Composition root: picks this platform's adapters, starts the title requests, then draws.
import { options } from 'preact';
import { composeApp, type PlatformAdapters, type VideoPartCode } from './compose';
import { config, catalogue } from './config';
import { App } from './shell/App';
import { drawFirstScreen } from './shell/firstScreen';
import { templates } from './templates';
import { createConsoleAds } from './services/ads/console';
import { createConsoleAnalytics } from './services/analytics/console';
import { createGtagAnalytics } from './services/analytics/gtag';
import { webClock } from './services/clock/web';
import { fetchHttp } from './services/http/fetch';
import { createHashHistory } from './services/history/web';
import { createWebIdleTime } from './services/idle/web';
import { consoleLog } from './services/log';
import {
  createServiceConnectivity,
  probeAddress,
  reportingAnswers,
} from './services/connectivity/reachability';
import { createWebNetwork, createWebProbe } from './services/connectivity/web';
import { shellOs } from './services/platform';
import { createWebPlatform } from './services/platform/web';
import type { PlayerKit } from './services/player';
import { followPresence, type Presence } from './video/background';
import { loadPlayerLibrary } from './services/player/library';
import { pageKeepsPlaying } from './services/backgroundPlay';
import { noConsentStep } from './services/consent';
import './styles.css';

// A redraw waits for a task of its own, after the work already queued, instead of following
// each change at once: the title answers come in back to back and then make one or two
// redraws of the list instead of one per answer. One asked for while the page handles an event
// (a tap, a key, the Back button) comes at once, so that the frame after it draws the new screen.
options.debounceRendering = (redraw) => {
  if (window.event) queueMicrotask(redraw);
  else setTimeout(redraw, 0);
};

function webAdapters(): PlatformAdapters {
  return {
    platform: createWebPlatform(),
    ads: createConsoleAds(log),
    // A browser has no consent step: analytics keeps its storage denied there.
    consent: noConsentStep,
    backgroundPlay: pageKeepsPlaying,
  };
}

/** What only the video screens use, on each side: it comes with their code. */
type VideoAdapters = Omit<VideoPartCode, 'part' | 'kit'>;

const log = consoleLog;

/**
 * The players of Dailymotion's Player Library Script. The script loads from the start, so that
 * the first video screen does not wait for it; the players' code comes with the video screens'
 * (of the two kits, the one a build does not use is left out of it).
 */
function libraryPlayers(scriptUrl: string): () => Promise<PlayerKit> {
  const library = loadPlayerLibrary(scriptUrl);
  return () =>
    import('./services/player/dailymotion').then((code) => code.createDailymotionKit(library, log));
}

/** Dailymotion's player page in a frame, which is taken away in the background. */
function framePlayers(presence: Presence): Promise<PlayerKit> {
  return import('./services/player/iframe').then((code) =>
    code.createIframeKit(log, () => presence.away()),
  );
}

function start(
  { platform, ads, consent, backgroundPlay }: PlatformAdapters,
  videoAdapters: () => Promise<VideoAdapters>,
) {
  const analytics = __GOOGLE_ANALYTICS__
    ? createGtagAnalytics('Velarime', log, window)
    : createConsoleAnalytics(log);
  // Followed from the start, by the one listener of the platform's leavings and returns.
  const presence = followPresence(platform, backgroundPlay);
  const playerKit = __PLAYER_LIBRARY__
    ? libraryPlayers(config.dmPlayerScript)
    : () => framePlayers(presence);
  // The requests to the services report whether they were answered from beneath the response
  // cache, since an answer from memory says nothing of the network. The probe asks past every
  // cache.
  const connectivity = createServiceConnectivity({
    device: createWebNetwork(),
    probe: createWebProbe(probeAddress(config.dmApiBase, catalogue)),
    clock: webClock,
    onResume: (handler) => presence.onReturn(handler),
    log,
  });

  const { app, starter } = composeApp(
    catalogue,
    config,
    {
      platform,
      presence,
      ads,
      consent,
      analytics,
      backgroundPlay,
      connectivity,
      history: createHashHistory(),
      http: reportingAnswers(fetchHttp, connectivity),
      clock: webClock,
      idle: createWebIdleTime(),
      log,
    },
    {
      later: () =>
        Promise.all([import('./video/part'), playerKit(), videoAdapters()]).then(
          ([part, kit, adapters]) => ({ part, kit, ...adapters }),
        ),
    },
  );

  app.myc.onEnd(() => connectivity.stop());

  const appElement = document.getElementById('app');
  if (appElement) {
    drawFirstScreen(appElement, <App app={app} templates={templates} />, app.router.route.peek());
  }
  starter.onLoad(() => app.myc.toggleOverlay());
}

// The phone's plugins are loaded only inside the native shell; a browser never downloads them.
const os = shellOs();
if (os) {
  import('./nativeAdapters').then(
    (phone) => {
      const { share, mediaSession, ...adapters } = phone.nativeAdapters(os, log);
      start(adapters, () => Promise.resolve({ share, mediaSession }));
    },
    (error: unknown) => log.fault('the phone adapters could not be loaded', error),
  );
} else {
  start(webAdapters(), () => import('./webVideoAdapters').then((web) => web.webVideoAdapters(log)));
}
