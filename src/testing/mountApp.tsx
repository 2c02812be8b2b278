// Test support: the whole app, put together as the composition root does it (composeApp) but
// from the recording fakes, drawn into a page of its own. Every step a test takes goes through `act`,
// so the screen is redrawn and its effects have run before the test looks at it.
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { onTestFinished } from 'vitest';
import { catalogue, screenOfIndex } from '../videos';
import { LIST_HOLD_MS } from '../catalogue/heldEntries';
import { titleAddress } from '../catalogue/titleAddress';
import { createFakeAds } from '../services/ads/fake';
import type { AnalyticsClient } from '../services/analytics';
import { createFakeAnalytics } from '../services/analytics/fake';
import { createFakeBackgroundPlay } from '../services/backgroundPlay/fake';
import { createFakeClock } from '../services/clock/fake';
import { createFakeConnectivity } from '../services/connectivity/fake';
import { createFakeConsent } from '../services/consent/fake';
import { createFakeHistory } from '../services/history/fake';
import { createFakeHttp } from '../services/http/fake';
import { createFakeIdleTime } from '../services/idle/fake';
import { createRecordingLog } from '../services/log/fake';
import { createFakeMediaSession } from '../services/mediaSession/fake';
import { createFakePlatform } from '../services/platform/fake';
import { createFakeKit } from '../services/player/fake';
import { createFakeShare } from '../services/share/fake';
import { App } from '../shell/App';
import { drawFirstScreen } from '../shell/firstScreen';
import { composeApp, type VideoPartCode } from '../compose';
import { templates } from '../templates';
import { followPresence } from '../video/background';
import * as videoPart from '../video/part';
import { settle as settlePromises } from './settle';

export const API_BASE = 'https://api.test';
export const WEB_BASE = 'https://www.dailymotion.com';

/** The title the data API gives video k (catalogue index, from 0) in these tests. */
export const titleOfVideo = (k: number) => `Title of video ${screenOfIndex(k)}`;

export interface MountOptions {
  /** The address the app is opened at; none lands on the home list. */
  readonly address?: string;
  readonly canExit?: boolean;
  /** The device's user agent; by default a desktop's, where the start-up runs at load. */
  readonly userAgent?: string;
  /** An analytics client of the test's own, told instead of the recording one (`analytics`). */
  readonly analyticsClient?: AnalyticsClient;
  readonly kit?: Parameters<typeof createFakeKit>[0];
  /** Whether the device has a connection at launch (it has by default). */
  readonly online?: boolean;
  /**
   * 'later': the video screens' code is fetched as in the browser, and comes when the test
   * says (videoCode); by default it is here from the start.
   */
  readonly videoCode?: 'now' | 'later';
  /**
   * The element the app is drawn into, holding what the built page holds (see pageHolding);
   * by default an empty one.
   */
  readonly page?: HTMLElement;
  /** Whether the phone has a small window to go on in (it has none by default). */
  readonly smallWindow?: boolean;
}

/** An element of the document holding `markup`, parsed as the browser parses the built page. */
export function pageHolding(markup: string): HTMLElement {
  const page = document.createElement('div');
  const parsed = new DOMParser().parseFromString(markup, 'text/html');
  page.append(...parsed.body.childNodes);
  document.body.append(page);
  return page;
}

export function mountApp({
  address = '',
  canExit = true,
  userAgent,
  analyticsClient,
  kit: kitOptions,
  online = true,
  videoCode = 'now',
  page = pageHolding(''),
  smallWindow = false,
}: MountOptions = {}) {
  const clock = createFakeClock();
  const http = createFakeHttp();
  const history = createFakeHistory(address);
  const platform = createFakePlatform({
    canExit,
    ...(userAgent === undefined ? {} : { userAgent }),
  });
  const { kit, players } = createFakeKit(kitOptions);
  const share = createFakeShare();
  const ads = createFakeAds();
  const analytics = createFakeAnalytics();
  const media = createFakeMediaSession();
  const idle = createFakeIdleTime();
  const background = createFakeBackgroundPlay({ smallWindowAvailable: smallWindow });
  const consent = createFakeConsent();
  const log = createRecordingLog();
  const network = createFakeConnectivity(online);
  const videoCodeNow: VideoPartCode = {
    part: videoPart,
    kit,
    share: share.service,
    mediaSession: media.session,
  };
  const codeAsked: { resolve: (code: VideoPartCode) => void; reject: (e: Error) => void }[] = [];
  const fetchVideoCode = () =>
    new Promise<VideoPartCode>((resolve, reject) => codeAsked.push({ resolve, reject }));

  const { app, starter, stop } = composeApp(
    catalogue,
    {
      dmApiBase: API_BASE,
      dmWebBase: WEB_BASE,
      admobBanner: '',
      admobInterstitial: '',
      gaId: '',
    },
    {
      platform: platform.platform,
      presence: followPresence(platform.platform, background.backgroundPlay),
      ads: ads.client,
      consent: consent.consent,
      analytics: analyticsClient ?? analytics.client,
      backgroundPlay: background.backgroundPlay,
      connectivity: network.connectivity,
      history: history.history,
      http: http.client,
      clock,
      idle: idle.idle,
      log,
    },
    videoCode === 'now' ? { now: videoCodeNow } : { later: fetchVideoCode },
  );

  void act(() =>
    drawFirstScreen(page, <App app={app} templates={templates} />, app.router.route.peek()),
  );
  const { myc } = app;
  void act(() => starter.onLoad(() => myc.toggleOverlay()));
  onTestFinished(() => {
    void act(() => render(null, page));
    page.remove();
    stop();
  });

  /** Lets the promises already under way (answers, players, the share sheet) settle. */
  const settle = () => act(settlePromises);

  const titleUrl = (k: number) => titleAddress(API_BASE, catalogue[k] ?? '');

  return {
    page,
    myc,
    clock,
    http,
    history,
    platform,
    players,
    share,
    ads,
    analytics,
    media,
    background,
    consent,
    network,
    log,
    settle,
    titleUrl,
    /**
     * The data API answers the title requests of these videos, in this order, and the list's
     * short wait for answers arriving with them passes.
     */
    async answerTitles(order: readonly number[]) {
      for (const k of order) http.answer(titleUrl(k), 200, { title: titleOfVideo(k) });
      await settle();
      await act(() => clock.advance(LIST_HOLD_MS));
    },
    /** The list's wait for answers arriving together passes (see catalogue/heldEntries.ts). */
    passListHold: () => act(() => clock.advance(LIST_HOLD_MS)),
    async tap(element: HTMLElement) {
      await act(() => element.click());
      await settle();
    },
    async act(step: () => void) {
      await act(step);
      await settle();
    },
    idle,
    /** The video screens' code, with videoCode 'later': how often it was asked for, and its coming. */
    videoCode: {
      get asked() {
        return codeAsked.length;
      },
      async arrive() {
        codeAsked.at(-1)?.resolve(videoCodeNow);
        await settle();
      },
      async fail() {
        codeAsked.at(-1)?.reject(new Error('the chunk could not be fetched'));
        await settle();
      },
    },
    /** Time passes on the app's clock. */
    advance: (ms: number) => act(() => clock.advance(ms)),
  };
}

export type MountedApp = ReturnType<typeof mountApp>;
