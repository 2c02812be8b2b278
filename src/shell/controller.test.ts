import { describe, expect, it } from 'vitest';
import { catalogue } from '../videos';
import { titleAddress } from '../catalogue/titleAddress';
import { PLACEHOLDER_TITLE, startTitleLoader } from '../catalogue/titleLoader';
import { createFakeClock } from '../services/clock/fake';
import { createFakeHttp } from '../services/http/fake';
import { createRecordingLog } from '../services/log/fake';
import { settle } from '../testing/settle';
import { createController } from './controller';

const API = 'https://api.test';

function launch({ canExit = true } = {}) {
  const clock = createFakeClock();
  const http = createFakeHttp();
  const exits: string[] = [];
  const log = createRecordingLog();
  const myc = createController({
    catalogue,
    startTitleLoader: (titles) =>
      startTitleLoader({ titles, apiBase: API, http: http.client, log }),
    clock,
    log,
    exitApp: canExit ? () => exits.push('exit') : null,
  });
  return {
    myc,
    clock,
    http,
    exits,
    url: (k: number) => titleAddress(API, catalogue[k] ?? ''),
  };
}

describe('the shared state of a launch', () => {
  it('starts empty, with the guard at 0 and background play off', () => {
    const { myc } = launch();
    expect(myc.state.dtaIn).toEqual(catalogue);
    expect(myc.state.lol.value).toEqual([]);
    expect(myc.state.x.value).toBe(0);
    expect(myc.state.stat.value).toBe(false);
  });

  it('sets background play, the last call winning', () => {
    const { myc } = launch();
    myc.root(true);
    expect(myc.state.stat.value).toBe(true);
    myc.root(false);
    expect(myc.state.stat.value).toBe(false);
  });
});

describe('the loading overlay', () => {
  it('shows for 3000 ms from the first toggle; a second toggle does not lengthen it', () => {
    const { myc, clock } = launch();
    myc.toggleOverlay();
    expect(myc.overlayShown.value).toBe(true);
    clock.advance(2000);
    myc.toggleOverlay();
    expect(myc.overlayShown.value).toBe(true);
    clock.advance(999);
    expect(myc.overlayShown.value).toBe(true);
    clock.advance(1);
    expect(myc.overlayShown.value).toBe(false);
    clock.advance(2000);
    expect(myc.overlayShown.value).toBe(false);
    expect(clock.pendingCount).toBe(0);
  });

  it('is not counted: one hide ends any number of shows', () => {
    const { myc, clock } = launch();
    myc.toggleOverlay();
    myc.toggleOverlay();
    clock.advance(3000);
    expect(myc.overlayShown.value).toBe(false);
  });
});

describe('the connectivity prompt', () => {
  it('opens on the first failure, and Cancel puts the guard back to 0 and closes it', async () => {
    const { myc, http, url } = launch();
    http.fail(url(4));
    await settle();
    expect(myc.prompt.open.value).toBe(true);
    expect(myc.state.x.value).toBe(1);
    myc.prompt.cancel();
    expect(myc.prompt.open.value).toBe(false);
    expect(myc.state.x.value).toBe(0);
  });

  it('is raised once however many requests fail, before and after Cancel', async () => {
    const { myc, http, url } = launch();
    let opened = 0;
    myc.prompt.open.subscribe((open) => (opened += open ? 1 : 0));
    http.fail(url(0));
    http.answer(url(1), 500, {});
    await settle();
    myc.prompt.cancel();
    for (let k = 2; k < catalogue.length; k++) http.fail(url(k));
    await settle();
    expect(opened).toBe(1);
    expect(myc.state.x.value).toBe(0);
    const titleEntries = myc.state.lol.value;
    expect(titleEntries).toHaveLength(23);
    expect(titleEntries.every((entry) => entry.title === PLACEHOLDER_TITLE)).toBe(true);
  });

  it('OK ends the app: timers and players stopped, the platform asked to exit once', async () => {
    const { myc, clock, exits, http, url } = launch();
    const stopped: string[] = [];
    myc.onEnd(() => stopped.push('player'));
    myc.toggleOverlay();
    http.fail(url(0));
    await settle();
    myc.prompt.confirm();
    myc.prompt.confirm();
    expect(myc.ended.value).toBe(true);
    expect(myc.prompt.open.value).toBe(false);
    expect(myc.overlayShown.value).toBe(false);
    expect(clock.pendingCount).toBe(0);
    expect(stopped).toEqual(['player']);
    expect(exits).toEqual(['exit']);
  });

  it('OK where the app cannot close itself leaves the user where they were', async () => {
    const { myc, clock, exits, http, url } = launch({ canExit: false });
    const stopped: string[] = [];
    myc.onEnd(() => stopped.push('player'));
    myc.toggleOverlay();
    http.fail(url(0));
    await settle();
    myc.prompt.confirm();
    expect(myc.prompt.open.value).toBe(false);
    expect(myc.ended.value).toBe(false);
    expect(myc.overlayShown.value).toBe(true);
    expect(clock.pendingCount).toBe(1);
    expect([stopped, exits]).toEqual([[], []]);
    expect(myc.state.x.value).toBe(1);
  });
});
