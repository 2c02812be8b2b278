// Composition root: picks this platform's adapters, starts the title requests, then draws.
import { options, render } from 'preact';
import { composeApp } from './compose';
import { config, dtaIn } from './config';
import { App } from './shell/App';
import { templates } from './templates';
import { createConsoleAds } from './services/ads/console';
import { createConsoleAnalytics } from './services/analytics/console';
import { createGtagAnalytics } from './services/analytics/gtag';
import { webClock } from './services/clock/web';
import { fetchHttp } from './services/http/fetch';
import { withResponseCache } from './services/http';
import { createHashHistory } from './services/history/web';
import { createWebIdleTime } from './services/idle/web';
import { consoleLog } from './services/log';
import { createWebConnectivity } from './services/connectivity/web';
import { followBackground } from './services/platform';
import { createWebPlatform } from './services/platform/web';
import { createDailymotionKit } from './services/player/dailymotion';
import { createIframeKit } from './services/player/iframe';
import { createWebShare } from './services/share/web';
import { pageKeepsPlaying } from './services/backgroundPlay';
import { noMediaControls } from './services/mediaSession';
import { createWebMediaSession } from './services/mediaSession/web';
import './styles.css';

// A redraw waits for a task of its own, after the work already queued, instead of following
// each change at once: the 23 title answers come in back to back and then make one or two
// redraws of the list instead of 23.
options.debounceRendering = (redraw) => setTimeout(redraw, 0);

// The phone's plugins are loaded only inside the native shell; a browser never downloads them.
async function loadNativeAdapters() {
  const [
    { Capacitor },
    { createCapacitorPlatform },
    { createCapacitorShare },
    { createAdMobAds },
    { createAndroidBackgroundPlay },
    { createCapacitorMediaSession },
  ] = await Promise.all([
    import('@capacitor/core'),
    import('./services/platform/capacitor'),
    import('./services/share/capacitor'),
    import('./services/ads/admob'),
    import('./services/backgroundPlay/capacitor'),
    import('./services/mediaSession/capacitor'),
  ]);
  const os = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
  return {
    platform: createCapacitorPlatform(log),
    share: createCapacitorShare(log),
    ads: createAdMobAds(log),
    // iOS keeps a page's sound going by itself once the app declares its audio background mode.
    backgroundPlay: os === 'android' ? createAndroidBackgroundPlay(log) : pageKeepsPlaying,
    mediaSession: createCapacitorMediaSession(os, log),
  };
}

function webAdapters() {
  return {
    platform: createWebPlatform(),
    share: createWebShare(log),
    ads: createConsoleAds(log),
    backgroundPlay: pageKeepsPlaying,
    mediaSession: createWebMediaSession(log) ?? noMediaControls,
  };
}

type ShellWindow = Window & { Capacitor?: { isNativePlatform?: () => boolean } };

const log = consoleLog;
// Inside the native shell, Capacitor's bridge is in place before any script of ours runs.
const native = (window as ShellWindow).Capacitor?.isNativePlatform?.() === true;
const { platform, share, ads, backgroundPlay, mediaSession } = native
  ? await loadNativeAdapters()
  : webAdapters();
const analytics = __GOOGLE_ANALYTICS__
  ? createGtagAnalytics('Velarime', log, window)
  : createConsoleAnalytics(log);
const kit = __PLAYER_LIBRARY__
  ? createDailymotionKit(config.dmPlayerScript, log)
  : createIframeKit(log, followBackground(platform));

const { app, myc, starter } = composeApp(dtaIn, config, {
  platform,
  share,
  ads,
  analytics,
  backgroundPlay,
  mediaSession,
  kit,
  connectivity: createWebConnectivity(),
  history: createHashHistory(),
  http: withResponseCache(fetchHttp),
  clock: webClock,
  idle: createWebIdleTime(),
  log,
});

const root = document.getElementById('app');
if (root) render(<App app={app} templates={templates} />, root);
starter.onLoad(() => myc.toggleOverlay());
