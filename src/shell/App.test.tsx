// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { catalogue } from '../videos';
import { mountApp, titleOfVideo, type MountedApp } from '../testing/mountApp';
import { accessibleDescription, getByRole, namesOf, queryByRole } from '../testing/queries';
import { ANDROID_PHONE } from '../testing/userAgents';
import { MEDIA_ACTIONS } from '../services/mediaSession/actionRouter';

const prompt = (app: MountedApp) => queryByRole(app.page, 'dialog', 'Internet Disconnected');
const closedPage = (app: MountedApp) => app.page.textContent === 'Velarime has closed.';

/** The launch loses its first title request, and the prompt comes up. */
async function launchOffline(options: Parameters<typeof mountApp>[0] = {}) {
  const app = mountApp(options);
  expect(prompt(app)).toBeNull();
  app.http.fail(app.titleUrl(3));
  await app.settle();
  return app;
}

describe('the connectivity prompt', () => {
  it('opens on the first failed title, saying what is wrong', async () => {
    const app = await launchOffline();
    const dialog = getByRole(app.page, 'dialog', 'Internet Disconnected');
    expect(accessibleDescription(dialog)).toBe(
      'The internet is disconnected on your device, Exit application ?',
    );
    expect(namesOf(dialog, 'button')).toEqual(['Cancel', 'OK']);
  });

  it.each([
    ['Cancel', (app: MountedApp) => app.tap(getByRole(app.page, 'button', 'Cancel'))],
    [
      'Escape',
      (app: MountedApp) =>
        app.act(() => prompt(app)?.dispatchEvent(new Event('cancel', { cancelable: true }))),
    ],
  ])('%s closes it, puts the guard back to 0 and keeps what has loaded', async (_, answer) => {
    const app = await launchOffline();
    await app.answerTitles([5]);
    expect(app.myc.state.x.value).toBe(1);
    await answer(app);
    expect(prompt(app)).toBeNull();
    expect(app.myc.state.x.value).toBe(0);
    expect(getByRole(app.page, 'link', titleOfVideo(5))).toBeTruthy();
    expect(app.platform.calls).toEqual([]);
  });

  it('OK ends the app where the platform lets it: the page says so and the player stops', async () => {
    const app = await launchOffline({ address: '#/in_4' });
    expect(app.media.offered).toEqual(MEDIA_ACTIONS);
    await app.tap(getByRole(app.page, 'button', 'OK'));
    expect(closedPage(app)).toBe(true);
    expect(app.platform.calls).toEqual(['exitApp']);
    expect(app.players.map((player) => player.destroyed)).toEqual([true]);
    expect(app.media.offered).toEqual([]);
  });

  it('OK only closes the prompt where the platform cannot end the app', async () => {
    const app = await launchOffline({ address: '#/in_4', canExit: false });
    await app.tap(getByRole(app.page, 'button', 'OK'));
    expect(prompt(app)).toBeNull();
    expect(closedPage(app)).toBe(false);
    expect(getByRole(app.page, 'main', 'Video 4')).toBeTruthy();
    expect(app.platform.calls).toEqual([]);
    expect(app.players.map((player) => player.destroyed)).toEqual([false]);
  });
});

describe('the loading overlay', () => {
  it.each([
    ['the home list', ''],
    ['a video screen', '#/in_5'],
  ])('is announced for 3000 ms of a launch on %s', async (_, address) => {
    const app = mountApp({ address });
    expect(getByRole(app.page, 'progressbar', 'Loading')).toBeTruthy();
    await app.advance(2999);
    expect(getByRole(app.page, 'progressbar', 'Loading')).toBeTruthy();
    await app.advance(1);
    expect(queryByRole(app.page, 'progressbar', 'Loading')).toBeNull();
  });

  it('comes back for 3000 ms when a video screen is opened', async () => {
    const app = mountApp();
    await app.answerTitles([2]);
    await app.advance(3000);
    await app.tap(getByRole(app.page, 'link', titleOfVideo(2)));
    expect(getByRole(app.page, 'progressbar', 'Loading')).toBeTruthy();
    await app.advance(2999);
    expect(getByRole(app.page, 'progressbar', 'Loading')).toBeTruthy();
    await app.advance(1);
    expect(queryByRole(app.page, 'progressbar', 'Loading')).toBeNull();
  });
});

const everyVideo = catalogue.map((_, k) => k);
const listedTitles = (app: MountedApp) => namesOf(getByRole(app.page, 'list', 'Videos'), 'link');
const loading = (app: MountedApp) => queryByRole(app.page, 'progressbar', 'Loading');

describe('a launch on a phone whose device ready is withheld', () => {
  it('lists the titles all the same, and starts the rest once device ready comes', async () => {
    const app = mountApp({ userAgent: ANDROID_PHONE });
    await app.answerTitles(everyVideo);
    expect(listedTitles(app)).toEqual(everyVideo.map(titleOfVideo));
    expect([loading(app), app.ads.calls, app.analytics.calls]).toEqual([null, [], []]);

    await app.act(() => app.platform.raiseDeviceReady());
    expect(loading(app)).not.toBeNull();
    expect(app.analytics.calls).toEqual([
      'analytics: startTracker ""',
      'analytics: trackView "Home"',
    ]);
  });
});

describe('the data API in a launch', () => {
  it('is asked once for each title, whatever the answers and the screens do', async () => {
    const app = mountApp();
    app.http.fail(app.titleUrl(0));
    app.http.answer(app.titleUrl(1), 500, {});
    await app.settle();
    await app.tap(getByRole(app.page, 'button', 'Cancel'));
    await app.answerTitles(everyVideo.slice(2));
    await app.advance(3000);

    await app.tap(getByRole(app.page, 'link', titleOfVideo(4)));
    await app.tap(getByRole(app.page, 'button', 'Next'));
    await app.tap(getByRole(app.page, 'button', 'Home'));
    await app.act(() => app.network.goOffline());
    await app.act(() => app.network.goOnline());
    await app.tap(getByRole(app.page, 'link', titleOfVideo(9)));
    await app.act(() => app.history.history.back());
    expect(listedTitles(app)).toContain(titleOfVideo(9));

    expect([...app.http.requested].sort()).toEqual(everyVideo.map(app.titleUrl).sort());
  });
});
