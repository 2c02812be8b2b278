// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { catalogue, thumbnailFile } from '../videos';
import { thumbnailUrl } from './thumbnails';
import { PLACEHOLDER_TITLE } from './titleLoader';
import { mountApp, titleOfVideo, type MountedApp } from '../testing/mountApp';
import { getByRole, namesOf, queryByRole } from '../testing/queries';

const videoList = (app: MountedApp) => getByRole(app.page, 'list', 'Videos');
const rowNames = (app: MountedApp) => namesOf(videoList(app), 'link');

describe('the home list', () => {
  it.each([
    ['last first', [22, 4, 0, 13], [0, 4, 13, 22]],
    ['in catalogue order', [0, 1, 2], [0, 1, 2]],
    ['one in the middle, then its neighbours', [7, 8, 6, 0], [0, 6, 7, 8]],
  ])('shows rows in catalogue order when answers come %s', async (_, order, shown) => {
    const app = mountApp();
    expect(rowNames(app)).toEqual([]);
    await app.answerTitles(order.slice(0, 1));
    expect(rowNames(app)).toEqual(order.slice(0, 1).map(titleOfVideo));
    await app.answerTitles(order.slice(1));
    expect(rowNames(app)).toEqual(shown.map(titleOfVideo));
  });

  it('a row opened and left with Back is the row focused on the list again', async () => {
    const app = mountApp();
    await app.answerTitles(catalogue.map((_, k) => k));
    await app.advance(3000);
    expect(app.page.contains(document.activeElement)).toBe(false);

    await app.tap(getByRole(videoList(app), 'link', titleOfVideo(15)));
    expect(document.activeElement).toBe(getByRole(app.page, 'button', 'Share'));
    await app.act(() => app.history.history.back());

    expect(document.activeElement).toBe(getByRole(videoList(app), 'link', titleOfVideo(15)));
  });

  it('gives a row its picture at the next free moment, and at once when the row comes back', async () => {
    const app = mountApp();
    const pictures = () =>
      [...videoList(app).querySelectorAll('img')].map((img) => img.getAttribute('src'));
    await app.answerTitles([0, 1]);
    expect(pictures()).toEqual([null, null]);
    await app.act(() => app.idle.runIdle());
    const shipped = [1, 2].map((screen) => thumbnailUrl(thumbnailFile(screen)));
    expect(shipped.every((url) => url !== '')).toBe(true);
    expect(pictures()).toEqual(shipped);

    await app.tap(getByRole(videoList(app), 'link', titleOfVideo(1)));
    await app.act(() => app.history.history.back());
    expect(pictures()).toEqual(shipped);
  });

  it('a tap on a row opens that video on its own screen', async () => {
    const app = mountApp();
    await app.answerTitles([3, 4, 5]);
    await app.tap(getByRole(videoList(app), 'link', titleOfVideo(4)));
    expect(getByRole(app.page, 'main', 'Video 5')).toBeTruthy();
    expect(queryByRole(app.page, 'list', 'Videos')).toBeNull();
    expect(app.history.history.current()).toBe('#/in_5');
    expect(app.players.map((player) => player.videoId)).toEqual([catalogue[4]]);
  });

  it.each([
    ['no answer comes', (app: MountedApp, k: number) => app.http.fail(app.titleUrl(k))],
    ['an error status', (app: MountedApp, k: number) => app.http.answer(app.titleUrl(k), 500, {})],
  ])(
    'a title lost to %s gets a placeholder row that still leads to its screen',
    async (_, lose) => {
      const app = mountApp();
      await app.answerTitles([0]);
      lose(app, 7);
      await app.settle();
      await app.passListHold();
      expect(rowNames(app)).toEqual([titleOfVideo(0), PLACEHOLDER_TITLE]);
      await app.tap(getByRole(videoList(app), 'link', PLACEHOLDER_TITLE));
      expect(getByRole(app.page, 'main', 'Video 8')).toBeTruthy();
    },
  );

  it('offers Back only when there is a screen behind, and Back returns to it', async () => {
    const app = mountApp();
    await app.answerTitles([0]);
    expect(queryByRole(app.page, 'button', 'Back')).toBeNull();
    await app.tap(getByRole(videoList(app), 'link', titleOfVideo(0)));
    await app.tap(getByRole(app.page, 'button', 'Home'));
    expect(rowNames(app)).toEqual([titleOfVideo(0)]);
    await app.tap(getByRole(app.page, 'button', 'Back'));
    expect(getByRole(app.page, 'main', 'Video 1')).toBeTruthy();
    await app.tap(getByRole(app.page, 'button', 'Back'));
    expect(rowNames(app)).toEqual([titleOfVideo(0)]);
    expect(queryByRole(app.page, 'button', 'Back')).toBeNull();
  });
});

describe('Privacy choices', () => {
  const bar = (app: MountedApp) => getByRole(app.page, 'banner');

  it.each([
    ['the consent step asks for a way back to the choice', true, 1],
    ['the consent step asks for none', false, 0],
  ])('when %s, the bar offers it %i time(s)', async (_case, required, offered) => {
    const app = mountApp();
    expect(queryByRole(app.page, 'button', 'Privacy choices')).toBeNull();
    await app.act(() =>
      app.consent.settle({ consentRequired: true, privacyChoicesRequired: required }),
    );
    expect(namesOf(bar(app), 'button').filter((name) => name === 'Privacy choices')).toHaveLength(
      offered,
    );
    if (offered) await app.tap(getByRole(bar(app), 'button', 'Privacy choices'));
    expect(app.consent.choicesShown).toBe(offered);
  });

  it.each([
    [false, ['analytics: grantStorage "analytics_storage"']],
    [true, []],
  ])(
    'analytics keeps its storage only where consent is not required: %s',
    async (required, lines) => {
      const app = mountApp();
      await app.act(() =>
        app.consent.settle({ consentRequired: required, privacyChoicesRequired: false }),
      );
      expect(app.analytics.calls.filter((line) => line.includes('grantStorage'))).toEqual(lines);
    },
  );
});
