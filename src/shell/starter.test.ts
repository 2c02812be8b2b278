import { describe, expect, it } from 'vitest';
import { createConsoleAds } from '../services/ads/console';
import { createFakeAds } from '../services/ads/fake';
import { createConsoleAnalytics } from '../services/analytics/console';
import { createFakeAnalytics } from '../services/analytics/fake';
import { adUnitsFor } from '../services/ads';
import { createRecordingLog } from '../services/log/fake';
import { createFakePlatform } from '../services/platform/fake';
import { createStarter } from './starter';

const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/156.0 Mobile';
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/156.0 Safari/537.36';
const UNITS = { banner: 'ca-app-pub-1/1', interstitial: 'ca-app-pub-1/2' };

function start(userAgent: string) {
  const fake = createFakePlatform({ userAgent });
  const ads = createFakeAds();
  const analytics = createFakeAnalytics();
  const order: string[] = [];
  const log = createRecordingLog();
  const starter = createStarter({
    platform: fake.platform,
    ads: { ...ads.client, createBanner: (r) => (order.push('ads'), ads.client.createBanner(r)) },
    analytics: analytics.client,
    admobid: adUnitsFor(userAgent, UNITS),
    trackingId: 'G-TEST1234',
    log,
  });
  const load = () => starter.onLoad(() => order.push('overlay'));
  return { fake, ads, analytics, order, load, starter, log };
}

describe('start-up', () => {
  it('on a desktop runs the initialisation as soon as the main view has loaded', () => {
    const { load, order, analytics, ads } = start(DESKTOP);
    load();
    expect(order).toEqual(['overlay', 'ads']);
    expect(ads.calls).toEqual([
      'ads: createBanner {"position":"BOTTOM_CENTER","overlap":false,"autoShow":true}',
      'ads: showBanner 8',
      'ads: prepareInterstitial {"autoShow":false}',
    ]);
    expect(analytics.calls).toEqual([
      'analytics: startTracker "G-TEST1234"',
      'analytics: trackView "Home"',
    ]);
  });

  it.each([
    ['Android', ANDROID],
    ['an iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X)'],
    ['an upper-case ANDROID', 'SOMETHING ANDROID 14'],
    ['Windows Phone', 'Mozilla/5.0 (Windows Phone 10.0; Android 6.0.1)'],
  ])('on %s waits for device ready, then runs the initialisation once', (_name, userAgent) => {
    const { load, order, fake, analytics } = start(userAgent);
    load();
    expect(order).toEqual([]);
    fake.raiseDeviceReady();
    load();
    expect(order).toEqual(['overlay', 'ads']);
    expect(analytics.calls.filter((line) => line.includes('"Home"'))).toHaveLength(1);
  });

  it('on a phone whose device ready never comes starts no overlay, ads or analytics', () => {
    const { load, order, analytics, ads } = start(ANDROID);
    load();
    expect([order, analytics.calls, ads.calls]).toEqual([[], [], []]);
  });

  it('asks Android ads for their units, and other platforms for none', () => {
    const { load, ads, fake } = start(ANDROID);
    load();
    fake.raiseDeviceReady();
    expect(ads.calls[0]).toContain('"adId":"ca-app-pub-1/1"');
    expect(ads.calls[2]).toBe(
      'ads: prepareInterstitial {"adId":"ca-app-pub-1/2","autoShow":false}',
    );
  });
});

describe('the order of the initialisation', () => {
  /** The overlay, the ads and analytics all write to one console, which keeps their order. */
  function startOnOneConsole(userAgent: string) {
    const fake = createFakePlatform({ userAgent });
    const said = createRecordingLog();
    const starter = createStarter({
      platform: fake.platform,
      ads: createConsoleAds(said),
      analytics: createConsoleAnalytics(said),
      admobid: {},
      trackingId: 'G-TEST1234',
      log: createRecordingLog(),
    });
    starter.onLoad(() => said.debug('overlay'));
    return { fake, said: said.lines };
  }

  it.each([
    ['a desktop, at load', DESKTOP],
    ['a phone, at device ready', ANDROID],
  ])('on %s is the overlay, the whole ads step, then analytics', (_, userAgent) => {
    const { fake, said } = startOnOneConsole(userAgent);
    fake.raiseDeviceReady();
    expect(said).toEqual([
      'overlay',
      'ads: createBanner {"position":"BOTTOM_CENTER","overlap":false,"autoShow":true}',
      'ads: showBanner 8',
      'ads: prepareInterstitial {"autoShow":false}',
      'analytics: startTracker "G-TEST1234"',
      'analytics: trackView "Home"',
    ]);
  });
});
