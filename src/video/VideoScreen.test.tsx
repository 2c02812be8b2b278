// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { Window as PageWindow } from 'happy-dom';
import { catalogue } from '../videos';
import { createGtagAnalytics } from '../services/analytics/gtag';
import { createRecordingLog } from '../services/log/fake';
import type { ShareOutcome } from '../services/share';
import { NOTICE_SHOWN_MS } from './share';
import { PICTURE_IN_PICTURE_STEPS, STEPS_SHOWN_MS } from './background/switch';
import { mountApp, titleOfVideo, WEB_BASE, type MountedApp } from '../testing/mountApp';
import {
  accessibleName,
  getByRole,
  namesOf,
  queryAllByRole,
  queryByRole,
} from '../testing/queries';
import { ANDROID_PHONE } from '../testing/userAgents';
import { MEDIA_ACTIONS } from '../services/mediaSession/actionRouter';

const footer = (app: MountedApp) => getByRole(app.page, 'navigation', 'Catalogue');
const tapFooter = (app: MountedApp, label: string) =>
  app.tap(getByRole(footer(app), 'button', label));
const bgSwitch = (app: MountedApp) =>
  getByRole(app.page, 'switch', 'Play in BG') as HTMLInputElement;
/** The word beside the switch; the switch itself carries the state for assistive technology. */
const bgWord = (app: MountedApp) => app.page.querySelector('.bg-state')?.textContent;
/** The screen on show, read off the page: a video's player area, or the home list. */
const shownScreen = (app: MountedApp) => {
  const player = queryByRole(app.page, 'main', /^Video \d+$/);
  if (player) return accessibleName(player);
  return queryByRole(app.page, 'list', 'Videos') ? 'Home' : 'nothing';
};
const currentPlayer = (app: MountedApp) => app.players[app.players.length - 1];

describe('the footer of a video screen', () => {
  it.each([
    [1, ['Home', 'Next'], true],
    [2, ['Previous', 'Home', 'Next'], false],
    [12, ['Previous', 'Home', 'Next'], false],
    [23, ['Previous', 'Home'], false],
  ])('screen %i offers %j; the app bar stays over it: %s', (screen, labels, appBar) => {
    const app = mountApp({ address: `#/in_${screen}` });
    expect(namesOf(footer(app), 'button')).toEqual(labels);
    expect(queryByRole(app.page, 'heading', 'Velarime') !== null).toBe(appBar);
  });

  // With background play off, a button that makes the pause request has the player of the screen
  // it leads to paused a second later. Home leads to the list, which has no player: the user
  // then opens video 5 within that second.
  it.each([
    [1, 'Next', 'Video 2', true],
    [1, 'Home', 'Home', true],
    [2, 'Previous', 'Video 1', true],
    [2, 'Home', 'Home', false],
    [2, 'Next', 'Video 3', false],
    [12, 'Previous', 'Video 11', false],
    [12, 'Home', 'Home', false],
    [12, 'Next', 'Video 13', false],
    [23, 'Previous', 'Video 22', false],
    [23, 'Home', 'Home', false],
  ])('on screen %i, %s leads to %s; pauses: %s', async (screen, label, arrival, pauses) => {
    const app = mountApp({ address: `#/in_${screen}` });
    await app.answerTitles([4]);
    await tapFooter(app, label);
    expect(shownScreen(app)).toBe(arrival);
    if (arrival === 'Home') await app.tap(getByRole(app.page, 'link', titleOfVideo(4)));
    await app.advance(999);
    expect(currentPlayer(app)?.commands).toEqual([]);
    await app.advance(1);
    expect(currentPlayer(app)?.commands).toEqual(pauses ? ['pause'] : []);
    expect(app.players[0]?.commands).toEqual([]);
  });
});

describe('the Play in BG switch', () => {
  it('sets background play for the whole launch, and its word follows', async () => {
    const app = mountApp({ address: '#/in_1' });
    expect([bgSwitch(app).checked, bgWord(app)]).toEqual([false, 'Off']);
    await app.tap(bgSwitch(app));
    expect([bgSwitch(app).checked, bgWord(app), app.myc.state.stat.value]).toEqual([
      true,
      'On!',
      true,
    ]);
    expect(app.background.told).toEqual([false, true]);

    await tapFooter(app, 'Next');
    expect(shownScreen(app)).toBe('Video 2');
    expect([bgSwitch(app).checked, bgWord(app)]).toEqual([true, 'On!']);
    await app.advance(1000);
    expect(currentPlayer(app)?.commands).toEqual([]);

    await app.tap(bgSwitch(app));
    expect([bgSwitch(app).checked, bgWord(app), app.myc.state.stat.value]).toEqual([
      false,
      'Off',
      false,
    ]);
    await tapFooter(app, 'Next');
    expect([bgSwitch(app).checked, bgWord(app)]).toEqual([false, 'Off']);
  });
});

describe('the header of a video screen', () => {
  /** What a person reads beside the switch, spaces as they are seen. */
  const besideSwitch = (app: MountedApp) =>
    (bgSwitch(app).closest('.bg-setting')?.textContent ?? '').replace(/\s+/g, ' ').trim();

  it.each([1, 12])('on screen %i reads "Play in BG :", then the state word', async (screen) => {
    const app = mountApp({ address: `#/in_${screen}` });
    expect(besideSwitch(app)).toMatch(/^Play in BG :\s?Off$/);
    await app.tap(bgSwitch(app));
    expect(besideSwitch(app)).toMatch(/^Play in BG :\s?On!$/);
  });
});

describe('turning Play in BG on, on iOS', () => {
  type ShellWindow = Window & { Capacitor?: unknown };
  /** The app inside the phone's shell, as Capacitor's bridge tells it before the app's code runs. */
  const inShellOf = (os: 'android' | 'ios' | null) => {
    if (os) {
      (window as ShellWindow).Capacitor = {
        isNativePlatform: () => true,
        getPlatform: () => os,
      };
    }
  };
  afterEach(() => {
    delete (window as ShellWindow).Capacitor;
  });
  const said = (app: MountedApp) => getByRole(app.page, 'status').textContent;

  it('says how a video goes on in the background, the first time in the launch only', async () => {
    inShellOf('ios');
    const app = mountApp({ address: '#/in_3' });
    await app.tap(bgSwitch(app));
    expect(said(app)).toBe(PICTURE_IN_PICTURE_STEPS);
    await app.advance(STEPS_SHOWN_MS - 1);
    expect(said(app)).toBe(PICTURE_IN_PICTURE_STEPS);
    await app.advance(1);
    expect(said(app)).toBe('');

    await app.tap(bgSwitch(app));
    await app.tap(bgSwitch(app));
    await tapFooter(app, 'Next');
    await app.tap(bgSwitch(app));
    await app.tap(bgSwitch(app));
    expect([said(app), bgSwitch(app).checked]).toEqual(['', true]);
  });

  it('keeps the steps up when the "Link copied" before them goes', async () => {
    inShellOf('ios');
    const app = mountApp({ address: '#/in_3' });
    await app.tap(getByRole(app.page, 'button', 'Share'));
    await app.act(() => app.share.close('copied'));
    await app.advance(1000);
    await app.tap(bgSwitch(app));
    await app.advance(NOTICE_SHOWN_MS);
    expect(said(app)).toBe(PICTURE_IN_PICTURE_STEPS);
    // A share made while they show replaces them, and goes as a share's notice does.
    await app.tap(getByRole(app.page, 'button', 'Share'));
    await app.act(() => app.share.close('copied'));
    expect(said(app)).toBe('Link copied');
    await app.advance(NOTICE_SHOWN_MS);
    expect(said(app)).toBe('');
  });

  it.each([
    ['Android', 'android'],
    ['a browser', null],
  ] as const)('says nothing in %s', async (_where, os) => {
    inShellOf(os);
    const app = mountApp({ address: '#/in_3' });
    await app.tap(bgSwitch(app));
    expect([said(app), bgSwitch(app).checked]).toEqual(['', true]);
  });
});

describe('Share', () => {
  it.each<[number, string, ShareOutcome, string]>([
    [1, 'On Google Play', 'copied', 'Link copied'],
    [7, 'Google Play', 'shared', ''],
    [7, 'Google Play', 'cancelled', ''],
    [23, 'Google Play', 'unavailable', 'Sharing is not available on this device'],
  ])(
    'on screen %i hands over subject %j; outcome %s says %j',
    async (screen, subject, outcome, said) => {
      const app = mountApp({ address: `#/in_${screen}` });
      const share = getByRole(app.page, 'button', 'Share');
      await app.tap(share);
      await app.tap(share);
      expect(app.share.requests).toEqual([
        {
          message: 'By Orvanta Apps',
          subject,
          file: null,
          link: `${WEB_BASE}/video/${catalogue[screen - 1]}`,
        },
      ]);
      expect(getByRole(app.page, 'status').textContent).toBe('');
      await app.act(() => app.share.close(outcome));
      expect(getByRole(app.page, 'status').textContent).toBe(said);
      // The notice is a moment's confirmation, then the screen is as it was.
      await app.advance(NOTICE_SHOWN_MS - 1);
      expect(getByRole(app.page, 'status').textContent).toBe(said);
      await app.advance(1);
      expect(getByRole(app.page, 'status').textContent).toBe('');
    },
  );
});

describe('entering a video screen', () => {
  it('reports each visit and shows the banner again on screen 1 only', async () => {
    const app = mountApp();
    await app.answerTitles([0, 22]);
    const adsAtStart = app.ads.calls.length;
    const viewsAtStart = app.analytics.calls.length;
    await app.tap(getByRole(app.page, 'link', titleOfVideo(0)));
    await tapFooter(app, 'Next');
    await tapFooter(app, 'Previous');
    await tapFooter(app, 'Home');
    await app.tap(getByRole(app.page, 'link', titleOfVideo(22)));
    expect(app.analytics.calls.slice(viewsAtStart)).toEqual([
      'analytics: trackView "in_1"',
      'analytics: trackView "in_2"',
      'analytics: trackView "in_1"',
      'analytics: trackView "in_23"',
    ]);
    expect(app.ads.calls.slice(adsAtStart)).toEqual(['ads: showBanner 8', 'ads: showBanner 8']);
  });
});

describe('screen views before the tracker has started', () => {
  /** Google's tag in a page of its own, which loads no script: what it would send, in order. */
  function gtagOnItsOwnPage() {
    const page = new PageWindow({
      settings: { disableJavaScriptFileLoading: true, disableJavaScriptEvaluation: true },
    });
    const win = page as unknown as globalThis.Window & { dataLayer?: IArguments[] };
    const client = createGtagAnalytics('Velarime', createRecordingLog(), win);
    const sentViews = () =>
      (win.dataLayer ?? [])
        .map((args) => [...args] as unknown[])
        .filter(([command, name]) => command === 'event' && name === 'screen_view')
        .map(([, , params]) => (params as { screen_name: string }).screen_name);
    return { client, sentViews };
  }

  it('are reported by the screens while device ready is withheld, and sent once it comes', async () => {
    const gtag = gtagOnItsOwnPage();
    const app = mountApp({
      address: '#/in_4',
      userAgent: ANDROID_PHONE,
      analyticsClient: gtag.client,
    });
    await app.advance(3000);
    await tapFooter(app, 'Next');
    expect(shownScreen(app)).toBe('Video 5');
    expect(gtag.sentViews()).toEqual([]);

    await app.act(() => app.platform.raiseDeviceReady());
    expect(gtag.sentViews()).toEqual(['in_4', 'in_5', 'Home']);
    await app.advance(3000);
    await tapFooter(app, 'Next');
    expect(gtag.sentViews()).toEqual(['in_4', 'in_5', 'Home', 'in_6']);
  });
});

describe('a video screen without a connection', () => {
  const notice = (app: MountedApp) =>
    queryByRole(getByRole(app.page, 'main', 'Video 4'), 'status')?.textContent ?? null;

  it('asks once, says the video needs a connection, and plays it there once back online', async () => {
    const app = mountApp({ address: '#/in_4', online: false });
    await app.settle();
    expect(notice(app)).toBe(
      'This video needs a connection. It will start as soon as you are back online.',
    );
    expect(queryAllByRole(app.page, 'dialog', 'Internet Disconnected')).toHaveLength(1);
    expect(app.players).toEqual([]);

    await app.tap(getByRole(app.page, 'button', 'Cancel'));
    await app.act(() => app.network.goOnline());
    expect(notice(app)).toBeNull();
    expect(app.players.map((player) => player.videoId)).toEqual([catalogue[3]]);
    expect(queryAllByRole(app.page, 'dialog', 'Internet Disconnected')).toHaveLength(0);
  });
});

describe('the media controls of the phone', () => {
  it('carry the video on from screen to screen and go away on the home list', async () => {
    const app = mountApp({ address: '#/in_3' });
    await app.answerTitles([2, 3]);
    currentPlayer(app)?.report('playing');
    await tapFooter(app, 'Next');
    expect(app.media.shown.map((shown) => shown.title)).toContain(titleOfVideo(3));
    expect(app.media.offered).toEqual(MEDIA_ACTIONS);
    await tapFooter(app, 'Home');
    expect(app.media.states).toEqual(['paused', 'playing', 'paused', 'cleared']);
    expect(app.media.offered).toEqual([]);
  });
});

describe('leaving the app and coming back', () => {
  it('reach the player on show through one listener of the platform, however many screens were built', async () => {
    const app = mountApp({ address: '#/in_5' });
    await app.settle();
    await tapFooter(app, 'Next');
    await tapFooter(app, 'Next');
    await app.act(() => app.platform.goToBackground());
    await app.advance(1000);
    await app.act(() => app.platform.returnToForeground());
    await app.advance(3000);
    expect(app.players.map((player) => player.commands)).toEqual([[], [], ['pause', 'play']]);
    expect(app.platform.listenerCount).toBe(2);
  });
});

describe('headphones unplugged', () => {
  it.each([false, true])(
    'pause the video of the screen on show, with the switch on: %s',
    async (switchOn) => {
      const app = mountApp({ address: '#/in_5' });
      await app.settle();
      if (switchOn) await app.tap(bgSwitch(app));
      await tapFooter(app, 'Next');
      await app.act(() => app.background.unplug());
      expect(app.players.map((player) => player.commands)).toEqual([[], ['pause']]);
      expect(app.background.heard).toEqual(['watching']);
    },
  );

  it('are not listened to on the list', async () => {
    const app = mountApp({ address: '#/in_5' });
    await app.settle();
    await tapFooter(app, 'Home');
    await app.act(() => app.background.unplug());
    expect(app.players.map((player) => player.commands)).toEqual([[]]);
    expect(app.background.heard).toEqual(['watching', 'not watching']);
  });
});

describe('the Listening sheet', () => {
  const control = (app: MountedApp) => getByRole(app.page, 'button', /^Listening/);
  const openSheet = async (app: MountedApp) => {
    await app.tap(control(app));
    return getByRole(app.page, 'dialog', 'Listening');
  };
  const MINUTE = 60_000;

  it('runs a sleep timer across screens, to the minute, and pauses the video at its end', async () => {
    const app = mountApp({ address: '#/in_5' });
    await app.settle();
    const sheet = await openSheet(app);
    expect(namesOf(getByRole(sheet, 'group', 'Sleep timer'), 'radio')).toEqual([
      'Off',
      '15 min',
      '30 min',
      '60 min',
      'End of this video',
    ]);
    await app.tap(getByRole(sheet, 'radio', '15 min'));
    await app.tap(getByRole(sheet, 'button', 'Done'));
    expect(queryByRole(app.page, 'dialog', 'Listening')).toBeNull();
    expect(app.page.querySelectorAll('dialog.sheet')).toHaveLength(0);
    expect(document.activeElement).toBe(control(app));
    expect(accessibleName(control(app))).toBe('Listening, 15 min left');

    await app.advance(MINUTE);
    await tapFooter(app, 'Next');
    expect(shownScreen(app)).toBe('Video 6');
    expect(accessibleName(control(app))).toBe('Listening, 14 min left');
    await app.advance(14 * MINUTE - 1);
    expect(currentPlayer(app)?.commands).toEqual([]);
    await app.advance(1);
    expect(currentPlayer(app)?.commands).toEqual(['pause']);
    expect(accessibleName(control(app))).toBe('Listening, sleep timer off');
  });

  it('keeps the next video for the launch, and goes on when a video ends away', async () => {
    const app = mountApp({ address: '#/in_5' });
    await app.settle();
    await app.tap(bgSwitch(app));
    const nextVideo = 'Next video when one ends, in the background';
    await app.tap(getByRole(await openSheet(app), 'switch', nextVideo));
    await app.tap(getByRole(app.page, 'button', 'Done'));
    await app.act(() => app.platform.goToBackground());
    await app.act(() => currentPlayer(app)?.report('ended'));
    expect(shownScreen(app)).toBe('Video 6');
    const sheet = await openSheet(app);
    expect((getByRole(sheet, 'switch', nextVideo) as HTMLInputElement).checked).toBe(true);
  });

  it('with a player that says nothing of its end, offers no "End of this video", and says so', async () => {
    const app = mountApp({ address: '#/in_5', kit: { reportsState: false } });
    await app.settle();
    const sheet = await openSheet(app);
    expect(namesOf(sheet, 'radio')).not.toContain('End of this video');
    expect(sheet.textContent).toContain('This player does not say when a video ends');
  });
});

describe('the small window when the user leaves', () => {
  const SMALL_WINDOW = 'Small window when I leave';
  const openSheet = async (app: MountedApp) => {
    await app.tap(getByRole(app.page, 'button', /^Listening/));
    return getByRole(app.page, 'dialog', 'Listening');
  };
  const told = (app: MountedApp) => app.background.allowed.map(({ allowed }) => allowed);
  const drawnSmall = () => document.documentElement.classList.contains('small-window');

  it.each([
    { phone: 'has it', smallWindow: true, offered: false },
    { phone: 'lacks it', smallWindow: false, offered: 'not offered' },
  ])('where the phone $phone, is offered so: $offered', async ({ smallWindow, offered }) => {
    const app = mountApp({ address: '#/in_5', smallWindow });
    await app.settle();
    const sheet = await openSheet(app);
    const setting = queryByRole(sheet, 'switch', SMALL_WINDOW) as HTMLInputElement | null;
    expect(setting?.checked ?? 'not offered').toBe(offered);
  });

  it('may open once the setting is on, the video plays and no sheet is up', async () => {
    const app = mountApp({ address: '#/in_5', smallWindow: true });
    await app.settle();
    await app.act(() => currentPlayer(app)?.report('playing'));
    const sheet = await openSheet(app);
    await app.tap(getByRole(sheet, 'switch', SMALL_WINDOW));
    expect(told(app)).toEqual([]);
    await app.tap(getByRole(sheet, 'button', 'Done'));
    expect(told(app)).toEqual([true]);

    await app.tap(getByRole(app.page, 'button', 'Share'));
    expect(told(app)).toEqual([true, false]);
    await app.act(() => app.share.close('cancelled'));
    await app.act(() => currentPlayer(app)?.report('paused'));
    await app.act(() => currentPlayer(app)?.report('playing'));
    await tapFooter(app, 'Home');
    expect(told(app)).toEqual([true, false, true, false, true, false]);
  });

  it('draws the page small while it is open, and whole again once expanded', async () => {
    const app = mountApp({ address: '#/in_5', smallWindow: true });
    await app.settle();
    await app.act(() => app.background.smallWindow('opened'));
    expect(drawnSmall()).toBe(true);
    await app.act(() => app.background.smallWindow('expanded'));
    expect(drawnSmall()).toBe(false);
  });

  it('is drawn whole again once expanded though the screen it opened on has gone', async () => {
    const app = mountApp({ address: '#/in_5', smallWindow: true });
    await app.settle();
    await app.act(() => app.background.smallWindow('opened'));
    await tapFooter(app, 'Home');
    await app.settle();
    expect([shownScreen(app), drawnSmall()]).toEqual(['Home', true]);
    await app.act(() => app.background.smallWindow('expanded'));
    expect(drawnSmall()).toBe(false);
  });
});
