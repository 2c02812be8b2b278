// @vitest-environment happy-dom
// The video screens' code as the browser gets it: after the home list, or on the way to a first
// video screen. The screens themselves are tested with their code at hand (VideoScreen.test).
import { describe, expect, it } from 'vitest';
import { catalogue } from '../videos';
import { mountApp, titleOfVideo } from '../testing/mountApp';
import { getByRole, queryByRole } from '../testing/queries';
import { PREFETCH_LATEST_MS } from './screenLoader';

const everyVideo = catalogue.map((_, k) => k);

describe('the video screens, their code coming later', () => {
  it('opened first, the screen asks for its code and shows once it has come', async () => {
    const app = mountApp({ address: '#/in_3', videoCode: 'later' });
    expect(app.videoCode.asked).toBe(1);
    expect(queryByRole(app.page, 'main', 'Video 3')).toBeNull();
    await app.videoCode.arrive();
    expect(getByRole(app.page, 'main', 'Video 3')).toBeTruthy();
    expect(app.players.map((player) => player.videoId)).toEqual([catalogue[2]]);
    expect(app.analytics.calls).toContain('analytics: trackView "in_3"');
    expect(app.videoCode.asked).toBe(1);
  });

  it('from the home list, the code is asked for once the list is whole and the page is free', async () => {
    const app = mountApp({ videoCode: 'later' });
    await app.answerTitles(everyVideo.slice(1));
    app.idle.runIdle();
    expect(app.videoCode.asked).toBe(0);
    await app.answerTitles([0]);
    expect(app.videoCode.asked).toBe(0);
    app.idle.runIdle();
    expect(app.videoCode.asked).toBe(1);
    await app.videoCode.arrive();
    await app.tap(getByRole(app.page, 'link', titleOfVideo(4)));
    expect(getByRole(app.page, 'main', 'Video 5')).toBeTruthy();
    expect(app.videoCode.asked).toBe(1);
  });

  it('counts a visit left before its code came, once the code is here', async () => {
    const app = mountApp({ videoCode: 'later' });
    await app.answerTitles([2, 4]);
    await app.tap(getByRole(app.page, 'link', titleOfVideo(2)));
    await app.act(() => app.history.history.back());
    const views = () => app.analytics.calls.filter((call) => call.includes('trackView'));
    expect(views()).toEqual(['analytics: trackView "Home"']);
    await app.tap(getByRole(app.page, 'link', titleOfVideo(4)));
    await app.videoCode.arrive();
    expect(views()).toEqual([
      'analytics: trackView "Home"',
      'analytics: trackView "in_3"',
      'analytics: trackView "in_5"',
    ]);
    // The visit left is over: the only player is the one of the screen on show.
    expect(getByRole(app.page, 'main', 'Video 5')).toBeTruthy();
    expect(app.players.map((player) => player.videoId)).toEqual([catalogue[4]]);
  });

  it('asks anyway when a title never comes, once its longest wait is over', async () => {
    const app = mountApp({ videoCode: 'later' });
    await app.answerTitles(everyVideo.slice(1));
    await app.advance(PREFETCH_LATEST_MS);
    app.idle.runIdle();
    expect(app.videoCode.asked).toBe(1);
  });

  it('when the code does not come, says so under the app bar, and the next visit asks again', async () => {
    const app = mountApp({ videoCode: 'later' });
    await app.answerTitles([0, 1]);
    await app.tap(getByRole(app.page, 'link', titleOfVideo(1)));
    await app.videoCode.fail();
    expect(getByRole(app.page, 'alert').textContent).toBe(
      'This screen could not be loaded. Check the connection, then reload.',
    );
    expect(app.log.faults).toEqual(['video screens: the code could not be loaded']);
    await app.tap(getByRole(app.page, 'button', 'Back'));
    await app.tap(getByRole(app.page, 'link', titleOfVideo(0)));
    expect(app.videoCode.asked).toBe(2);
    await app.videoCode.arrive();
    expect(getByRole(app.page, 'main', 'Video 1')).toBeTruthy();
    expect(queryByRole(app.page, 'alert')).toBeNull();
  });

  it('offers to start afresh when the code does not come', async () => {
    const app = mountApp({ address: '#/in_6', videoCode: 'later' });
    await app.videoCode.fail();
    await app.tap(getByRole(app.page, 'button', 'Reload'));
    expect(app.platform.calls).toEqual(['reload']);
  });

  it('waits for the connection before asking for the code, and starts afresh where it failed', async () => {
    const app = mountApp({ videoCode: 'later', online: false });
    await app.answerTitles(everyVideo);
    app.idle.runIdle();
    expect(app.videoCode.asked).toBe(0);
    await app.act(() => app.network.goOnline());
    expect(app.videoCode.asked).toBe(1);
    await app.videoCode.fail();
    // On the list, nothing is started afresh; on a video screen it is.
    await app.act(() => app.network.goOnline());
    expect(app.platform.calls).toEqual([]);
    await app.tap(getByRole(app.page, 'link', titleOfVideo(3)));
    await app.videoCode.fail();
    await app.act(() => app.network.goOnline());
    expect(app.platform.calls).toEqual(['reload']);
  });
});
