import { describe, expect, it } from 'vitest';
import { createFakeClock } from '../clock/fake';
import { createFakeHttp } from '../http/fake';
import { createRecordingLog } from '../log/fake';
import { createFakePlatform } from '../platform/fake';
import { settle } from '../../testing/settle';
import { createFakeConnectivity, createFakeNetwork } from './fake';
import { createServiceConnectivity, reportingAnswers } from './reachability';

const PROBE = 'https://api.test/video/x1?fields=id';

function setUp(deviceOnline = true) {
  const clock = createFakeClock();
  const device = createFakeNetwork(deviceOnline);
  const platform = createFakePlatform();
  const http = createFakeHttp();
  const log = createRecordingLog();
  const connectivity = createServiceConnectivity({
    device: device.network,
    probe: () => http.client.getJson(PROBE),
    clock,
    onResume: (handler) => platform.platform.onResume(handler),
    log,
  });
  let comebacks = 0;
  let heard = 0;
  return {
    clock,
    device,
    platform,
    http,
    log,
    connectivity,
    /** A screen that waits for the connection; returns the function that stops it waiting. */
    screenWaits: () => connectivity.waitForServices(() => comebacks++),
    get comebacks() {
      return comebacks;
    },
    /** Something that only listens for the connection (a code fetch put off, say). */
    listens: () => connectivity.onOnline(() => heard++),
    get heard() {
      return heard;
    },
    get probes() {
      return http.requested.length;
    },
    async failProbe() {
      http.fail(PROBE);
      await settle();
    },
  };
}

type SetUp = ReturnType<typeof setUp>;

/** The services give no answer, and a screen waits; the probes are then 2, 4, 8, 10... s apart. */
function unreachableWithScreenWaiting() {
  const t = setUp();
  const stopWaiting = t.screenWaits();
  t.connectivity.reportNoAnswer();
  return { t, stopWaiting };
}

describe('the services, as the app reaches them', () => {
  it.each([
    { deviceOnline: true, reports: [], online: true },
    { deviceOnline: true, reports: ['no answer'], online: false },
    { deviceOnline: true, reports: ['no answer', 'no answer', 'answer'], online: true },
    { deviceOnline: true, reports: ['answer', 'no answer'], online: false },
    { deviceOnline: false, reports: [], online: false },
    { deviceOnline: false, reports: ['no answer', 'answer'], online: false },
  ] as const)(
    'with the device online: $deviceOnline, after $reports, count as online: $online',
    ({ deviceOnline, reports, online }) => {
      const { connectivity } = setUp(deviceOnline);
      for (const report of reports) {
        if (report === 'answer') connectivity.reportAnswer();
        else connectivity.reportNoAnswer();
      }
      expect(connectivity.online()).toBe(online);
    },
  );

  it('call a waiting screen once when they answer again, and not before the device is back', () => {
    const t = setUp();
    t.screenWaits();
    t.connectivity.reportNoAnswer();
    t.connectivity.reportNoAnswer();
    expect(t.comebacks).toBe(0);
    t.connectivity.reportAnswer();
    t.connectivity.reportAnswer();
    expect(t.comebacks).toBe(1);

    t.connectivity.reportNoAnswer();
    t.device.goOffline();
    t.connectivity.reportAnswer();
    expect(t.comebacks).toBe(1);
    t.device.goOnline();
    expect(t.comebacks).toBe(2);
    expect(t.probes).toBe(0);
  });

  it('on the device’s return, call at once if they answered last, else once the probe is answered', async () => {
    const t = setUp();
    t.screenWaits();
    t.device.goOffline();
    t.device.goOnline();
    expect(t.comebacks).toBe(1);
    expect(t.probes).toBe(0);

    t.connectivity.reportNoAnswer();
    t.device.goOffline();
    t.device.goOnline();
    expect(t.comebacks).toBe(1);
    expect(t.http.pendingUrls).toEqual([PROBE]);
    // An error status is an answer: the services are there.
    t.http.answer(PROBE, 503, {});
    await settle();
    expect(t.comebacks).toBe(2);
    expect(t.connectivity.online()).toBe(true);
  });

  it('take a request that failed with the device offline for no word of theirs', async () => {
    const t = setUp(false);
    t.screenWaits();
    t.connectivity.reportNoAnswer();
    t.connectivity.reportNoAnswer();
    t.device.goOnline();
    expect(t.connectivity.online()).toBe(true);
    expect(t.comebacks).toBe(1);
    t.clock.advance(60_000);
    await settle();
    expect(t.probes).toBe(0);
  });
});

describe('the probe', () => {
  it('never goes out for what only listens, which hears of each return', async () => {
    const t = setUp();
    t.listens();
    t.connectivity.reportNoAnswer();
    t.clock.advance(60_000);
    t.platform.returnToForeground();
    await settle();
    expect(t.heard).toBe(0);
    // The device's return is told at once, though the services' last word was no answer.
    t.device.goOffline();
    t.device.goOnline();
    expect(t.heard).toBe(1);
    expect(t.connectivity.online()).toBe(false);
    t.connectivity.reportAnswer();
    expect(t.heard).toBe(2);
    expect(t.probes).toBe(0);
    expect(t.clock.pendingCount).toBe(0);

    // Beside a screen that waits, it hears the probe's answer too.
    t.connectivity.reportNoAnswer();
    t.screenWaits();
    t.clock.advance(2000);
    t.http.answer(PROBE, 200, { id: 'x1' });
    await settle();
    expect([t.probes, t.heard, t.comebacks]).toEqual([1, 3, 1]);
  });

  it('goes out alone, 2, 4, 8, 10 and 10 s apart, while a screen waits', async () => {
    const { t } = unreachableWithScreenWaiting();
    for (const [k, wait] of [2000, 4000, 8000, 10_000, 10_000].entries()) {
      t.clock.advance(wait - 1);
      expect(t.probes).toBe(k);
      t.clock.advance(1);
      expect(t.http.pendingUrls).toEqual([PROBE]);
      await t.failProbe();
    }
    expect(t.probes).toBe(5);
    expect(t.comebacks).toBe(0);
    expect(t.connectivity.online()).toBe(false);
    expect(t.log.faults).toHaveLength(5);
  });

  it.each([
    ['the device comes back online', (t: SetUp) => (t.device.goOffline(), t.device.goOnline())],
    ['the app returns to the foreground', (t: SetUp) => t.platform.returnToForeground()],
  ])('goes out at once when %s, and its waits start over', async (_, comeBack) => {
    const { t } = unreachableWithScreenWaiting();
    t.clock.advance(2000);
    await t.failProbe();
    t.clock.advance(4000);
    await t.failProbe();
    t.clock.advance(1000);
    comeBack(t);
    expect(t.probes).toBe(3);
    await t.failProbe();
    t.clock.advance(1999);
    expect(t.probes).toBe(3);
    t.clock.advance(1);
    expect(t.probes).toBe(4);
  });

  it.each([
    ['the services answer a request of the app', (t: SetUp) => t.connectivity.reportAnswer(), 3],
    ['the last screen stops waiting', (_: SetUp, stopWaiting: () => void) => stopWaiting(), 0],
    ['the app ends', (t: SetUp) => t.connectivity.stop(), 0],
  ])('stops for good when %s', async (_, end, comebacks) => {
    const { t, stopWaiting } = unreachableWithScreenWaiting();
    t.clock.advance(2000);
    end(t, stopWaiting);
    // The probe on its way when it stopped fails too late to be followed by another.
    await t.failProbe();
    t.clock.advance(60_000);
    t.platform.returnToForeground();
    t.device.goOffline();
    t.device.goOnline();
    expect(t.probes).toBe(1);
    expect(t.clock.pendingCount).toBe(0);
    // Only a screen still waiting in a running app hears of a return (of the services, twice,
    // and of the device).
    t.connectivity.reportNoAnswer();
    t.connectivity.reportAnswer();
    expect(t.comebacks).toBe(comebacks);
  });

  it('sends none while nothing waits, and the first 2 s after a screen starts to again', async () => {
    const { t, stopWaiting } = unreachableWithScreenWaiting();
    t.clock.advance(2000);
    await t.failProbe();
    t.clock.advance(4000);
    await t.failProbe();
    stopWaiting();
    t.clock.advance(60_000);
    t.platform.returnToForeground();
    t.device.goOffline();
    t.device.goOnline();
    expect(t.probes).toBe(2);

    t.screenWaits();
    t.clock.advance(1999);
    expect(t.probes).toBe(2);
    t.clock.advance(1);
    expect(t.probes).toBe(3);
  });

  it('sends none while the device has no connection, and one as soon as it has', () => {
    const { t } = unreachableWithScreenWaiting();
    t.device.goOffline();
    t.clock.advance(60_000);
    t.platform.returnToForeground();
    expect(t.probes).toBe(0);
    t.device.goOnline();
    expect(t.probes).toBe(1);
  });
});

describe('the requests, as they tell the connectivity', () => {
  const ADDRESS = 'https://api.test/video/x1?fields=title';

  it.each([
    ['an answer of status 200', 200, 'answer'],
    ['an answer of status 503', 503, 'answer'],
    ['no answer', null, 'no answer'],
  ] as const)('report %s, and hand it on as it came', async (_, status, report) => {
    const http = createFakeHttp();
    const network = createFakeConnectivity();
    const request = reportingAnswers(http.client, network.connectivity).getJson(ADDRESS);
    const noAnswer = new TypeError('Failed to fetch');
    if (status === null) http.fail(ADDRESS, noAnswer);
    else http.answer(ADDRESS, status, { title: 'T' });
    if (status === null) await expect(request).rejects.toBe(noAnswer);
    else await expect(request).resolves.toEqual({ status, body: { title: 'T' } });
    expect(network.reports).toEqual([report]);
  });
});
