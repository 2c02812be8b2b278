// @vitest-environment happy-dom
// The running app and the services' probes: the composition over the connectivity main.tsx
// builds, on a fake device network, clock and data API. The services are asked of their own
// only while a video screen, or a video address without its code, waits in front of the user.
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { describe, expect, it, onTestFinished } from 'vitest';
import { titleAddress } from './catalogue/titleAddress';
import { composeApp, type VideoPartCode } from './compose';
import { createFakeAds } from './services/ads/fake';
import { createFakeAnalytics } from './services/analytics/fake';
import { createFakeBackgroundPlay } from './services/backgroundPlay/fake';
import { createFakeClock } from './services/clock/fake';
import type { Consent } from './services/consent';
import { createFakeNetwork } from './services/connectivity/fake';
import {
  createServiceConnectivity,
  FIRST_PROBE_WAIT_MS,
  probeAddress,
  reportingAnswers,
} from './services/connectivity/reachability';
import { createFakeHistory } from './services/history/fake';
import { createFakeHttp } from './services/http/fake';
import { createFakeIdleTime } from './services/idle/fake';
import { createRecordingLog } from './services/log/fake';
import { createFakeMediaSession } from './services/mediaSession/fake';
import { createFakePlatform } from './services/platform/fake';
import { createFakeKit } from './services/player/fake';
import { createFakeShare } from './services/share/fake';
import { App } from './shell/App';
import { drawFirstScreen } from './shell/firstScreen';
import { templates } from './templates';
import { settle } from './testing/settle';
import { followPresence } from './video/background';
import * as videoPart from './video/part';
import { catalogue } from './videos';

const API_BASE = 'https://api.test';
const PROBE = probeAddress(API_BASE, catalogue);
const everyVideo = catalogue.map((_, k) => k);

/** The app launched at `address`, its video code coming when the test says. */
function launch({ address = '', online = true } = {}) {
  const clock = createFakeClock();
  const http = createFakeHttp();
  const device = createFakeNetwork(online);
  const platform = createFakePlatform();
  const idle = createFakeIdleTime();
  const history = createFakeHistory(address);
  const log = createRecordingLog();
  const backgroundPlay = createFakeBackgroundPlay().backgroundPlay;
  const presence = followPresence(platform.platform, backgroundPlay);
  const connectivity = createServiceConnectivity({
    device: device.network,
    probe: () => http.client.getJson(PROBE),
    clock,
    onResume: (handler) => presence.onReturn(handler),
    log,
  });
  // A consent step that got no answer, as the phone's may: it is asked again on each return.
  let consentAskedAgain = 0;
  const consent: Consent = {
    follow: (followers) => followers.connectionReturn(() => void consentAskedAgain++),
  };
  const codeComing: { resolve: (code: VideoPartCode) => void; reject: (e: Error) => void }[] = [];
  const composed = composeApp(
    catalogue,
    {
      dmApiBase: API_BASE,
      dmWebBase: 'https://www.dailymotion.com',
      admobBanner: '',
      admobInterstitial: '',
      gaId: '',
    },
    {
      platform: platform.platform,
      presence,
      ads: createFakeAds().client,
      consent,
      analytics: createFakeAnalytics().client,
      backgroundPlay,
      connectivity,
      history: history.history,
      http: reportingAnswers(http.client, connectivity),
      clock,
      idle: idle.idle,
      log,
    },
    {
      later: () =>
        new Promise<VideoPartCode>((resolve, reject) => codeComing.push({ resolve, reject })),
    },
  );
  composed.app.myc.onEnd(() => connectivity.stop());
  const page = document.createElement('div');
  document.body.append(page);
  void act(() =>
    drawFirstScreen(
      page,
      <App app={composed.app} templates={templates} />,
      composed.app.router.route.peek(),
    ),
  );
  onTestFinished(() => {
    void act(() => render(null, page));
    page.remove();
    composed.stop();
    connectivity.stop();
  });

  const step = async (run: () => void) => {
    await act(run);
    await act(settle);
  };
  const titleUrl = (k: number) => titleAddress(API_BASE, catalogue[k] ?? '');
  return {
    device,
    history,
    platform,
    step,
    get probes() {
      return http.requested.filter((url) => url === PROBE).length;
    },
    get codeAsked() {
      return codeComing.length;
    },
    get consentAskedAgain() {
      return consentAskedAgain;
    },
    /** The title requests are answered, but for those of `unanswered`, which get none last. */
    titles: (unanswered: readonly number[]) =>
      step(() => {
        const answered = everyVideo.filter((k) => !unanswered.includes(k));
        for (const k of answered) http.answer(titleUrl(k), 200, { title: `Title ${k + 1}` });
        for (const k of unanswered) http.fail(titleUrl(k));
      }),
    codeArrives: () =>
      step(() =>
        codeComing.at(-1)?.resolve({
          part: videoPart,
          kit: createFakeKit().kit,
          share: createFakeShare().service,
          mediaSession: createFakeMediaSession().session,
        }),
      ),
    codeFails: () => step(() => codeComing.at(-1)?.reject(new Error('no connection'))),
    /** The services answer the probe on its way. */
    probeAnswered: () => step(() => http.answer(PROBE, 200, { id: catalogue[0] })),
    /**
     * Time passes a second at a time, the page having its free moments; while the services are
     * `silent`, every probe that goes out gets no answer, else it is left on its way.
     */
    async pass(ms: number, { silent = true } = {}) {
      for (let passed = 0; passed < ms; passed += 1000) {
        await step(() => {
          clock.advance(1000);
          idle.runIdle();
          if (!silent) return;
          for (const url of http.pendingUrls) if (url === PROBE) http.fail(url);
        });
      }
    },
  };
}

describe('the probes of the services, in the running app', () => {
  it.each([
    { launched: 'after a title request that got no answer', online: true, unanswered: [4] },
    { launched: 'launched without a connection', online: false, unanswered: everyVideo },
  ])(
    'on the list $launched: none, and the device’s return brings the put-off code',
    async ({ online, unanswered }) => {
      const app = launch({ online });
      await app.titles(unanswered);
      await app.pass(120_000);
      await app.step(() => app.platform.returnToForeground());
      expect(app.probes).toBe(0);
      expect(app.codeAsked).toBe(0);

      await app.step(() => (app.device.goOffline(), app.device.goOnline()));
      expect(app.codeAsked).toBe(1);
      expect(app.consentAskedAgain).toBe(1);
      await app.pass(120_000);
      expect(app.probes).toBe(0);
    },
  );

  it('ask at once at a return while a video address waits, the platform heard by one listener', async () => {
    const app = launch({ address: '#/in_3' });
    await app.titles(everyVideo);
    await app.step(() => app.platform.goToBackground());
    await app.step(() => app.platform.returnToForeground());
    expect(app.probes).toBe(1);
    await app.codeArrives();
    expect(app.platform.listenerCount).toBe(2);
  });

  it('go out while a video address waits for its code, then its screen for the player', async () => {
    const app = launch({ address: '#/in_3' });
    await app.titles(everyVideo);
    expect(app.codeAsked).toBe(1);
    await app.pass(FIRST_PROBE_WAIT_MS);
    expect(app.probes).toBe(1);

    // The screen, its code here, finds the services silent and waits itself: 2, 4, 8 s on.
    await app.codeArrives();
    await app.pass(14_000);
    expect(app.probes).toBe(4);

    await app.step(() => app.history.type('#/main'));
    await app.pass(120_000);
    expect(app.probes).toBe(4);
  });

  it('start the app afresh at a video address whose code did not come, once one is answered', async () => {
    const app = launch({ address: '#/in_3' });
    await app.titles(everyVideo);
    await app.codeFails();
    await app.pass(FIRST_PROBE_WAIT_MS, { silent: false });
    expect(app.probes).toBe(1);
    expect(app.platform.calls).toEqual([]);
    await app.probeAnswered();
    expect(app.platform.calls).toEqual(['reload']);
  });
});
