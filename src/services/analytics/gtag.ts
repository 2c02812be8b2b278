import type { Log } from '../log';
import type { AnalyticsClient } from './index';

export const GTAG_SCRIPT = 'https://www.googletagmanager.com/gtag/js';

type GtagWindow = Window & { dataLayer?: unknown[] };

/** Google's consent mode: everything denied until the app knows better. */
export const CONSENT_DENIED = {
  ad_storage: 'denied',
  ad_user_data: 'denied',
  ad_personalization: 'denied',
  analytics_storage: 'denied',
} as const;

/**
 * Google Analytics 4 through gtag.js, loaded from Google's own address once the tracker starts.
 * Page views are off; each screen is sent as a screen_view. Views reported before the tracker
 * started are kept and sent, in order, once it has. Consent starts denied, ahead of anything
 * else in the data layer; only analytics storage is ever granted, and only when asked.
 */
export function createGtagAnalytics(
  appName: string,
  log: Log,
  win: Window = window,
): AnalyticsClient {
  const gtagWindow = win as GtagWindow;
  let started = false;
  const waiting: string[] = [];

  function gtag(..._args: unknown[]): void {
    // gtag.js reads the arguments object itself, not an array copy of it.
    // eslint-disable-next-line prefer-rest-params
    (gtagWindow.dataLayer ??= []).push(arguments);
  }

  const send = (screenName: string) =>
    gtag('event', 'screen_view', { app_name: appName, screen_name: screenName });

  gtag('consent', 'default', CONSENT_DENIED);

  return {
    startTracker(trackingId) {
      if (started) return;
      started = true;
      const script = win.document.createElement('script');
      script.async = true;
      script.src = `${GTAG_SCRIPT}?id=${encodeURIComponent(trackingId)}`;
      // Nothing is sent, then; the app goes on as it would without analytics.
      script.addEventListener('error', () => log.fault('analytics: gtag.js could not be loaded'));
      win.document.head.append(script);
      gtag('js', new Date());
      gtag('config', trackingId, { send_page_view: false });
      for (const name of waiting.splice(0)) send(name);
    },
    trackView(screenName) {
      if (started) send(screenName);
      else waiting.push(screenName);
    },
    grantStorage() {
      gtag('consent', 'update', { analytics_storage: 'granted' });
    },
  };
}
