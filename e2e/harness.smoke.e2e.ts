// Checks of the browser-test harness itself: the stand-ins, the static server and Chromium.
// None of it needs the app to be built.

import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { catalogue } from '../src/videos';
import { bgSwitch, footerButton } from './harness/app';
import { launchBrowser, LONGEST_WAIT_MS, newPhonePage } from './harness/browser';
import { pauseClock } from './harness/clock';
import { STANDIN_URL, standins, titleFor, type PlayerMode, type Scenario } from './harness/env';
import type { StandinWindow } from './harness/standinPlayer';
import { APP_TEXTS, TEXTS_FILE, whereTextsAreKept } from './harness/texts';
import { serveStatic, type StaticServer } from '../servers/static';

const first = catalogue[0] ?? '';
const second = catalogue[1] ?? '';
const last = catalogue[catalogue.length - 1] ?? '';

function titleUrl(id: string): string {
  return `${STANDIN_URL}/video/${id}?fields=title`;
}

beforeEach(async () => {
  await standins.reset();
});

describe('data API stand-in', () => {
  it('answers a catalogue title with CORS and records the request', async () => {
    const response = await fetch(titleUrl(last), { headers: { Origin: 'http://127.0.0.1:4390' } });

    expect(response.status).toBe(200);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(await response.json()).toEqual({ title: titleFor(catalogue.length) });
    const log = await standins.requests();
    expect(log.map((entry) => [entry.method, entry.path, entry.headers.origin])).toEqual([
      ['GET', `/video/${last}?fields=title`, 'http://127.0.0.1:4390'],
    ]);
  });

  type Case = {
    name: string;
    scenario: Scenario;
    id: string;
    status: number;
    body: unknown;
  };
  const cases: Case[] = [
    {
      name: 'status 500 for one id',
      scenario: { titles: { byId: { [first]: { status: 500 } } } },
      id: first,
      status: 500,
      body: { error: { code: 500, message: 'Stand-in error 500.', type: 'server_error' } },
    },
    {
      name: 'the default for the other ids',
      scenario: { titles: { byId: { [first]: { status: 500 } } } },
      id: second,
      status: 200,
      body: { title: titleFor(2) },
    },
    {
      name: 'an id outside the catalogue',
      scenario: {},
      id: 'x000000',
      status: 404,
      body: {
        error: { code: 404, message: 'The video "x000000" was not found.', type: 'not_found' },
      },
    },
    {
      name: 'a json body for every id',
      scenario: { titles: { default: { json: { title: '<b>Bold</b> & co' } } } },
      id: second,
      status: 200,
      body: { title: '<b>Bold</b> & co' },
    },
    {
      name: 'a raw body',
      scenario: { titles: { default: { raw: 'not json', contentType: 'text/plain' } } },
      id: first,
      status: 200,
      body: 'not json',
    },
    {
      name: 'a redirect',
      scenario: {
        titles: {
          byId: { [first]: { redirectTo: `${STANDIN_URL}/video/${second}?fields=title` } },
        },
      },
      id: first,
      status: 200,
      body: { title: titleFor(2) },
    },
    {
      name: 'a delay',
      scenario: { titles: { default: { delayMs: 50 } } },
      id: second,
      status: 200,
      body: { title: titleFor(2) },
    },
  ];

  it.each(cases)('honours $name', async ({ scenario, id, status, body }) => {
    await standins.setScenario(scenario);

    const response = await fetch(titleUrl(id));

    expect(response.status).toBe(status);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    const text = await response.text();
    expect(typeof body === 'string' ? text : JSON.parse(text)).toEqual(body);
  });

  it('drops the connection for reset', async () => {
    await standins.setScenario({ titles: { default: { reset: true } } });

    await expect(fetch(titleUrl(first))).rejects.toThrow();
  });

  it('holds a hanging request until the scenario changes', async () => {
    await standins.setScenario({ titles: { default: { hang: true } } });
    const outcome = fetch(titleUrl(first)).then(
      () => 'answered',
      () => 'dropped',
    );
    await expect.poll(async () => (await standins.requests()).length).toBe(1);

    await standins.reset();

    expect(await outcome).toBe('dropped');
  });

  it('refuses a scenario with a misspelt field', async () => {
    const typo = { titles: { default: { stauts: 500 } } } as unknown as Scenario;

    await expect(standins.setScenario(typo)).rejects.toThrow(/unknown field "stauts"/);
  });
});

describe('player script stand-in', () => {
  it.each<[PlayerMode, number]>([
    ['ok', 200],
    ['missing', 404],
    ['throws', 200],
  ])('serves /player.js in mode %s with status %i', async (mode, status) => {
    await standins.setScenario({ player: { mode } });

    const response = await fetch(`${STANDIN_URL}/player.js`);

    expect(response.status).toBe(status);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    if (status === 200) {
      expect(response.headers.get('content-type')).toMatch(/^text\/javascript/);
      expect(await response.text()).toContain(`var mode = ${JSON.stringify(mode)};`);
    }
  });
});

describe('Chromium', () => {
  let browser: Browser;
  let site: StaticServer;
  let folder: string;

  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'velarime-harness-'));
    await writeFile(
      join(folder, 'index.html'),
      '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Harness check</title>' +
        '</head><body><h1>Harness check</h1>' +
        '<div id="player-slot" style="width:320px;height:180px"></div></body></html>',
    );
    site = await serveStatic({ root: folder, port: 0 });
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await site?.close();
    await rm(folder, { recursive: true, force: true });
  });

  it('serves a static page and refuses paths outside its folder', async () => {
    const missing = await fetch(`${site.url}nothing.js`);
    const outside = await fetch(`${site.url}..%2f..%2fetc%2fpasswd`);

    expect(missing.status).toBe(404);
    expect(outside.status).toBe(403);
  });

  it('opens the page on a phone, fetches a title across origins and blocks outside hosts', async () => {
    const phone = await newPhonePage(browser);
    try {
      await phone.page.goto(site.url);
      await phone.page.getByRole('heading', { name: 'Harness check' }).waitFor();

      const answer = await phone.page.evaluate(async (url) => {
        const response = await fetch(url);
        return (await response.json()) as unknown;
      }, titleUrl(first));
      const outside = await phone.page.evaluate(async () =>
        fetch('https://example.com/').then(
          () => 'reached',
          () => 'refused',
        ),
      );

      expect(answer).toEqual({ title: titleFor(1) });
      expect(outside).toBe('refused');
      expect(phone.blocked).toEqual(['https://example.com/']);
      expect(phone.page.viewportSize()).toEqual({ width: 390, height: 844 });
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.close();
    }
  });

  it('gives up on an element that is not there after its wait, naming where its text is kept', async () => {
    const phone = await newPhonePage(browser);
    try {
      await phone.page.goto(site.url);
      const failure = await bgSwitch(phone.page)
        .click()
        .then(
          () => new Error('the switch was found'),
          (error: unknown) => error as Error,
        );

      expect(failure.message).toContain(`Timeout ${LONGEST_WAIT_MS}ms exceeded`);
      expect(whereTextsAreKept(failure.message)).toContain(`${TEXTS_FILE}: bgSwitch "Play in BG".`);
    } finally {
      await phone.close();
    }
  });

  it.each<[string, (page: Page) => Locator, string | null]>([
    [
      'a text',
      (page) => page.getByText(APP_TEXTS.bgHeader, { exact: true }),
      ': bgHeader "Play in BG :".',
    ],
    [
      'a name in a pattern',
      (page) => page.getByRole('button', { name: /^Listening/ }),
      ': listening "Listening".',
    ],
    [
      'a footer button',
      (page) => footerButton(page, 'Next'),
      ': footer "Catalogue", FOOTER_BUTTONS "Next".',
    ],
    ['no text of the app', (page) => page.getByRole('heading', { name: 'Nowhere' }), null],
  ])('names where the app keeps %s that a timed-out wait looked for', async (_case, find, kept) => {
    const phone = await newPhonePage(browser);
    try {
      await phone.page.goto(site.url);
      const failure = await find(phone.page)
        .waitFor({ timeout: 100 })
        .then(
          () => new Error('it was found'),
          (error: unknown) => error as Error,
        );

      const where = whereTextsAreKept(failure.message);
      if (kept === null) expect(where).toBeNull();
      else expect(where).toContain(kept);
    } finally {
      await phone.close();
    }
  });

  // What the page sees of /player.js in each mode.
  type PlayerCase = {
    mode: PlayerMode;
    script: 'load' | 'error';
    api: 'none' | 'without createPlayer' | 'with createPlayer';
    create?: 'resolved' | 'rejected' | 'pending';
    pause?: 'ok' | 'threw';
    pageError?: RegExp;
  };
  const playerCases: PlayerCase[] = [
    { mode: 'ok', script: 'load', api: 'with createPlayer', create: 'resolved', pause: 'ok' },
    { mode: 'slow', script: 'load', api: 'with createPlayer', create: 'resolved', pause: 'ok' },
    { mode: 'missing', script: 'error', api: 'none' },
    { mode: 'throws', script: 'load', api: 'none', pageError: /failed while loading/ },
    { mode: 'no-create', script: 'load', api: 'without createPlayer' },
    { mode: 'rejects', script: 'load', api: 'with createPlayer', create: 'rejected' },
    { mode: 'never', script: 'load', api: 'with createPlayer', create: 'pending' },
    {
      mode: 'pause-throws',
      script: 'load',
      api: 'with createPlayer',
      create: 'resolved',
      pause: 'threw',
    },
  ];

  interface PlayerHandle {
    play(): void;
    pause(): void;
    destroy(): void;
  }
  type Win = StandinWindow & {
    dailymotion?: { createPlayer?: (id: string, options: unknown) => Promise<PlayerHandle> };
    __player?: PlayerHandle;
    __created?: string;
  };

  it.each(playerCases)('runs /player.js in mode $mode', async (c) => {
    await standins.setScenario({ player: { mode: c.mode, delayMs: 100 } });
    const phone = await newPhonePage(browser);
    const { page } = phone;
    try {
      await page.goto(site.url);
      const script = await page.evaluate(
        (src) =>
          new Promise<string>((resolve) => {
            const tag = document.createElement('script');
            tag.src = src;
            tag.onload = () => resolve('load');
            tag.onerror = () => resolve('error');
            document.body.append(tag);
          }),
        `${STANDIN_URL}/player.js`,
      );
      const api = await page.evaluate(() => {
        const dm = (window as Win).dailymotion;
        if (dm === undefined) return 'none';
        return typeof dm.createPlayer === 'function' ? 'with createPlayer' : 'without createPlayer';
      });
      expect({ script, api }).toEqual({ script: c.script, api: c.api });
      const errors = (): string[] => phone.errors.map((error) => error.message);
      if (c.pageError) await expect.poll(errors).toEqual([expect.stringMatching(c.pageError)]);
      else expect(errors()).toEqual([]);
      if (c.create === undefined) return;

      await page.evaluate(() => {
        const win = window as Win;
        win.__created = 'pending';
        void win.dailymotion
          ?.createPlayer?.('player-slot', { video: 'x84sh87', params: { mute: true } })
          .then(
            (player) => {
              win.__player = player;
              win.__created = 'resolved';
            },
            () => {
              win.__created = 'rejected';
            },
          );
      });
      const created = await page.evaluate(() => (window as Win).__standinPlayer?.created);
      expect(created).toEqual([
        { elementId: 'player-slot', video: 'x84sh87', params: { mute: true } },
      ]);
      if (c.create === 'pending') return;
      await expect.poll(() => page.evaluate(() => (window as Win).__created)).toBe(c.create);
      const region = page.getByRole('region', { name: 'Stand-in player x84sh87' });
      if (c.create === 'rejected') {
        expect(await region.count()).toBe(0);
        return;
      }

      const state = region.getByRole('status');
      const box = await region.boundingBox();
      expect(box && [Math.round(box.width), Math.round(box.height)]).toEqual([320, 180]);
      // It plays on arrival, as the real player does by default: its time runs while it plays.
      const time = region.locator('[data-standin-time]');
      const progress = region.getByRole('progressbar', { name: 'Progress' });
      await expect.poll(() => state.textContent()).toBe('Playing');
      await pauseClock(page);
      const startedAt = await progress.getAttribute('aria-valuenow');
      await page.clock.runFor(3000);
      expect(Number(await progress.getAttribute('aria-valuenow')) - Number(startedAt)).toBe(3);
      expect(await time.textContent()).toMatch(/^0:0\d \/ 2:00$/);

      const pause = await page.evaluate(() => {
        try {
          (window as Win).__player?.pause();
          return 'ok';
        } catch {
          return 'threw';
        }
      });
      expect(pause).toBe(c.pause);
      expect(await state.textContent()).toBe(pause === 'ok' ? 'Paused' : 'Playing');
      if (pause === 'ok') {
        const stoppedAt = await time.textContent();
        await page.clock.runFor(3000);
        expect(await time.textContent()).toBe(stoppedAt);
      }
      // The viewer's own control, then the app's play.
      await region
        .getByRole('button', { name: pause === 'ok' ? 'Play video' : 'Pause video' })
        .click();
      expect(await state.textContent()).toBe(pause === 'ok' ? 'Playing' : 'Paused');
      await page.evaluate(() => (window as Win).__player?.play());
      expect(await state.textContent()).toBe('Playing');
      await page.evaluate(() => (window as Win).__player?.destroy());
      await expect.poll(() => region.count()).toBe(0);
      const calls = await page.evaluate(() => (window as Win).__standinPlayer?.calls);
      expect(calls?.map((call) => call.command)).toEqual(['pause', 'play', 'destroy']);
      expect(errors()).toEqual([]);
    } finally {
      await phone.close();
    }
  });
});
