// What the page holds before any script has run: the home screen as a launch first draws it, its
// header bar over the list with no answer yet. The build writes it into index.html; the app then
// attaches to it (shell/firstScreen.ts). It is drawn by the app's own components, put together as
// at start-up, over adapters that answer nothing.
import { renderToString } from 'preact-render-to-string';
import { composeApp } from './compose';
import { createFakeAds } from './services/ads/fake';
import { createFakeAnalytics } from './services/analytics/fake';
import { createFakeBackgroundPlay } from './services/backgroundPlay/fake';
import { createFakeClock } from './services/clock/fake';
import { createFakeConnectivity } from './services/connectivity/fake';
import { createFakeConsent } from './services/consent/fake';
import { createFakeHistory } from './services/history/fake';
import { createFakeHttp } from './services/http/fake';
import { createFakeIdleTime } from './services/idle/fake';
import { createRecordingLog } from './services/log/fake';
import { createFakePlatform } from './services/platform/fake';
import { App } from './shell/App';
import { templates } from './templates';
import { catalogue } from './videos';

/** Addresses that are never asked: nothing here reaches a network. */
const NOWHERE = 'https://nowhere.invalid';

export function firstHomeMarkup(): string {
  const { app, stop } = composeApp(
    catalogue,
    { dmApiBase: NOWHERE, dmWebBase: NOWHERE, admobBanner: '', admobInterstitial: '', gaId: '' },
    {
      platform: createFakePlatform({ canExit: true }).platform,
      ads: createFakeAds().client,
      consent: createFakeConsent().consent,
      analytics: createFakeAnalytics().client,
      backgroundPlay: createFakeBackgroundPlay().backgroundPlay,
      connectivity: createFakeConnectivity(true).connectivity,
      history: createFakeHistory('').history,
      http: createFakeHttp().client,
      clock: createFakeClock(),
      idle: createFakeIdleTime().idle,
      log: createRecordingLog(),
    },
    { later: () => new Promise(() => undefined) },
  );
  try {
    if (app.router.route.peek().template !== 'index') {
      throw new Error('a launch with no address does not open on the home screen');
    }
    return renderToString(<App app={app} templates={templates} />);
  } finally {
    stop();
  }
}
