import { describe, expect, it } from 'vitest';
import { signal } from '@preact/signals';
import { createFakeClock } from '../services/clock/fake';
import { createFakeHttp } from '../services/http/fake';
import { NOT_JSON } from '../services/http';
import { createRecordingLog } from '../services/log/fake';
import { createController } from '../shell/controller';
import { settle } from '../testing/settle';
import { catalogue } from '../videos';
import { titleAddress } from './titleAddress';
import { PLACEHOLDER_TITLE, startTitleLoader, titleOf } from './titleLoader';

const API = 'https://api.test';
const url = (k: number) => titleAddress(API, catalogue[k] ?? '');
/** The loader as the controller starts it, into the shared state and the prompt's rule. */
function load() {
  const http = createFakeHttp();
  const log = createRecordingLog();
  const { state, prompt } = createController({
    catalogue,
    startTitleLoader: (titles) =>
      startTitleLoader({ titles, apiBase: API, http: http.client, log }),
    clock: createFakeClock(),
    log,
    exitApp: null,
  });
  const prompts = signal(0);
  prompt.open.subscribe((open) => (prompts.value += open ? 1 : 0));
  return { state, http, log, prompts, ids: () => state.lol.value.map((entry) => entry.id) };
}

describe('the title requests', () => {
  it('asks for all 23 titles at once, in catalogue order, without waiting for answers', () => {
    const { http } = load();
    expect(http.requested).toEqual(catalogue.map((_, k) => url(k)));
    expect(http.requested[0]).toBe('https://api.test/video/x84sh87?fields=title');
  });

  it('appends entries in the order the answers arrive', async () => {
    const { http, ids, state } = load();
    for (const k of [5, 0, 12]) http.answer(url(k), 200, { title: `Title ${k}` });
    await settle();
    expect(ids()).toEqual([5, 0, 12]);
    expect(state.lol.value[0]).toEqual({ id: 5, title: 'Title 5' });
  });
});

type Outcome = 'row' | 'placeholder' | 'none';

describe.each<[string, (http: ReturnType<typeof createFakeHttp>) => void, Outcome, string?]>([
  ['no network', (h) => h.fail(url(3)), 'placeholder'],
  ['404', (h) => h.answer(url(3), 404, { error: { code: 404 } }), 'placeholder'],
  ['500', (h) => h.answer(url(3), 500, NOT_JSON), 'placeholder'],
  ['a 2xx that is not JSON', (h) => h.answer(url(3), 200, NOT_JSON), 'none'],
  ['a 2xx without title', (h) => h.answer(url(3), 200, {}), 'none'],
  ['a null title', (h) => h.answer(url(3), 200, { title: null }), 'none'],
  ['an array body', (h) => h.answer(url(3), 200, [{ title: 'x' }]), 'none'],
  ['an object title', (h) => h.answer(url(3), 200, { title: { a: 1 } }), 'none'],
  ['a numeric title', (h) => h.answer(url(3), 200, { title: 1984 }), 'row', '1984'],
  ['an HTML title', (h) => h.answer(url(3), 200, { title: '<b>x</b>' }), 'row', '<b>x</b>'],
  ['a 204 with an empty body', (h) => h.answer(url(3), 204, NOT_JSON), 'none'],
])('an answer of %s', (_name, answer, outcome, title) => {
  it(`gives ${outcome === 'none' ? 'no row' : `a ${outcome}`}`, async () => {
    const { http, state, log, prompts } = load();
    answer(http);
    await settle();
    const rows = state.lol.value;
    if (outcome === 'none') {
      expect(rows).toEqual([]);
      expect(log.faults).toHaveLength(1);
    } else {
      const expected = outcome === 'placeholder' ? PLACEHOLDER_TITLE : title;
      expect(rows).toEqual([{ id: 3, title: expected }]);
    }
    expect(prompts.value).toBe(outcome === 'placeholder' ? 1 : 0);
    expect(state.x.value).toBe(outcome === 'placeholder' ? 1 : 0);
  });
});

describe('failures', () => {
  it('raise no prompt once a row is there, and the failed video shows the placeholder', async () => {
    const { http, state, prompts } = load();
    http.answer(url(0), 200, { title: 'First' });
    await settle();
    http.answer(url(1), 503, NOT_JSON);
    await settle();
    expect(prompts.value).toBe(0);
    expect(state.lol.value).toEqual([
      { id: 0, title: 'First' },
      { id: 1, title: PLACEHOLDER_TITLE },
    ]);
  });

  it('with no network at all leave 23 placeholders with ids 0 to 22 and one prompt', async () => {
    const { http, state, prompts, ids } = load();
    [...catalogue.keys()].reverse().forEach((k) => http.fail(url(k)));
    await settle();
    expect(prompts.value).toBe(1);
    expect([...ids()].sort((a, b) => a - b)).toEqual([...catalogue.keys()]);
    expect(new Set(state.lol.value.map((entry) => entry.title))).toEqual(
      new Set([PLACEHOLDER_TITLE]),
    );
  });

  it('after a title-less success still raise the prompt, since the list is empty', async () => {
    const { http, prompts } = load();
    http.answer(url(0), 200, {});
    http.fail(url(1));
    await settle();
    expect(prompts.value).toBe(1);
  });
});

describe('titleOf', () => {
  it.each([
    [{ title: 'A' }, 'A'],
    [{ title: '' }, ''],
    [{ title: 0 }, '0'],
    [{ title: Number.NaN }, null],
    [{ title: true }, null],
    ['just text', null],
    [null, null],
  ])('reads %j as %j', (body, expected) => {
    expect(titleOf(body)).toBe(expected);
  });
});
