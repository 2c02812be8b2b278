// Browser tests of a hostile world: the page's content policy, answers of the data API that are
// broken, malicious or missing, and a player kit that fails in each of its ways. Whatever comes
// in, no screen may break, no outside script may run, and the app asks about the connection at
// most once.

import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { catalogue, screenOfIndex } from '../src/videos';
import {
  ARRIVES,
  bgSwitch,
  cancelPrompt,
  everyRowShown,
  connectionPrompt,
  footerButton,
  idOf,
  LANDSCAPE,
  PLACEHOLDER,
  playerFailed,
  playerOf,
  PORTRAIT,
  stateWord,
  videoList,
  videoScreen,
  warningsMatching,
} from './harness/app';
import { passOverlay, PAUSE_AFTER_MS, PLAY_AFTER_MS } from './harness/clock';
import {
  openApp,
  standins,
  titleFor,
  type Behaviour,
  type PlayerMode,
  type Scenario,
} from './harness/env';
import { usePhoneSession } from './harness/session';
import type { StandinWindow } from './harness/standinPlayer';
import { setVisibility } from './harness/visibility';
import { countDialogOpenings, dialogOpenings, recordShares, sharedSoFar } from './harness/watch';
import { APP_TEXTS } from './harness/texts';

interface Violation {
  directive: string;
  blocked: string;
}

type Win = StandinWindow & { __violations?: Violation[]; __pwned?: unknown };

/** Before any script of the page: records every content-policy violation. */
async function recordViolations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const win = window as Win;
    win.__violations = [];
    document.addEventListener('securitypolicyviolation', (event) => {
      win.__violations?.push({ directive: event.effectiveDirective, blocked: event.blockedURI });
    });
  });
}

async function violations(page: Page): Promise<Violation[]> {
  return (await page.evaluate(() => (window as Win).__violations)) ?? [];
}

/** Taps the switch over to its other position (once the loading overlay lets taps through). */
async function flipSwitch(page: Page): Promise<void> {
  const toggle = bgSwitch(page);
  await toggle.setChecked(!(await toggle.isChecked()));
}

let dialogs: string[];

const session = usePhoneSession({
  prepare: async (phone) => {
    dialogs = [];
    phone.page.on('dialog', (dialog) => {
      dialogs.push(`${dialog.type()}: ${dialog.message()}`);
      void dialog.dismiss();
    });
    await recordViolations(phone.page);
    // The connection prompt is the app's only dialog.
    await countDialogOpenings(phone.page);
    await recordShares(phone.page);
  },
});

/** The app's warnings of one kind, i.e. the faults it survived. */
function warnings(pattern: RegExp): string[] {
  return warningsMatching(session.phone, pattern);
}

describe('the content policy', () => {
  it('lets the whole road through without a single violation', async () => {
    const { page } = session.phone;
    await openApp(page, '/#/main');
    await everyRowShown(page);

    // Each screen's loading overlay is run through on the page's clock before the next tap.
    await passOverlay(page);
    await page.getByRole('link', { name: titleFor(3), exact: true }).click();
    await playerOf(page, 3).waitFor();
    await passOverlay(page);
    await footerButton(page, 'Next').click();
    await playerOf(page, 4).waitFor();
    await passOverlay(page);
    await footerButton(page, 'Next').click();
    await playerOf(page, 5).waitFor();
    await passOverlay(page);

    await flipSwitch(page);
    await expect.poll(() => stateWord(page, 'On!').isVisible()).toBe(true);
    await page.getByRole('button', { name: APP_TEXTS.share, exact: true }).click();
    await expect
      .poll(() => sharedSoFar(page))
      .toEqual([
        {
          title: 'Google Play',
          text: 'By Orvanta Apps',
          url: `https://www.dailymotion.com/video/${idOf(5)}`,
        },
      ]);

    await page.setViewportSize(LANDSCAPE);
    await expect.poll(() => footerButton(page, 'Home').isVisible()).toBe(false);
    await page.setViewportSize(PORTRAIT);
    await expect.poll(() => footerButton(page, 'Home').isVisible()).toBe(true);

    // Away and back with the switch on, then with it off: the player is paused and played again.
    await setVisibility(page, 'hidden');
    await setVisibility(page, 'visible');
    await flipSwitch(page);
    await expect.poll(() => stateWord(page, 'Off').isVisible()).toBe(true);
    await setVisibility(page, 'hidden');
    await setVisibility(page, 'visible');
    await page.clock.runFor(PLAY_AFTER_MS);
    expect(await playerOf(page, 5).getByRole('status').textContent()).toBe('Playing');

    await footerButton(page, 'Home').click();
    await everyRowShown(page);

    expect(await violations(page)).toEqual([]);
    expect(session.phone.errors).toEqual([]);
    expect(session.phone.blocked).toEqual([]);
  });

  it('is in force: an inline script, a foreign frame and a foreign image are each refused', async () => {
    const { page } = session.phone;
    await openApp(page, '/#/main');
    await everyRowShown(page);

    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.__pwned = "inline script";';
      document.body.append(script);
      const frame = document.createElement('iframe');
      frame.src = 'https://frames.elsewhere.example/page.html';
      document.body.append(frame);
      const image = document.createElement('img');
      image.src = 'https://images.elsewhere.example/pixel.png';
      document.body.append(image);
    });

    await expect
      .poll(async () =>
        (await violations(page)).sort((a, b) => a.directive.localeCompare(b.directive)),
      )
      .toEqual([
        // A refused frame is reported by its origin only.
        { directive: 'frame-src', blocked: 'https://frames.elsewhere.example' },
        { directive: 'img-src', blocked: 'https://images.elsewhere.example/pixel.png' },
        // Script elements fall under the policy's script-src.
        { directive: 'script-src-elem', blocked: 'inline' },
      ]);
    expect(await page.evaluate(() => (window as Win).__pwned)).toBeUndefined();
    // The policy stopped them before the request went out.
    expect(session.phone.blocked).toEqual([]);
    expect(session.phone.errors).toEqual([]);
  });
});

describe('answers of the data API', () => {
  /** What a video's row becomes. */
  type Row =
    | { kind: 'title'; text: string }
    | { kind: 'placeholder' }
    // A success answer without a usable title: no row, and a line on the debug console.
    | { kind: 'dropped' }
    // No answer yet: no row and nothing to say.
    | { kind: 'pending' };

  interface AnswerCase {
    name: string;
    behaviour: Behaviour;
    row: Row;
  }

  const HUGE = `${'Long title '.repeat(50_000)}${'W'.repeat(450_000)}`;
  const IMG_TITLE = '<img src=x onerror="window.__pwned=1">';
  const SCRIPT_TITLE = '<script>window.__pwned=1</script>';
  const FOREIGN = 'https://titles.elsewhere.example/video/x000000?fields=title';

  // Case n is the answer for catalogue video n; the videos after the table answer normally.
  // The connection reset comes first and at once, the rest only after a moment, so the list is
  // still empty when the first failure lands: the one case where the app asks about the
  // connection. Every later failure finds rows and must stay silent.
  const cases: AnswerCase[] = [
    { name: 'a reset connection', behaviour: { reset: true }, row: { kind: 'placeholder' } },
    {
      name: '200 with a body that is not JSON',
      behaviour: { raw: 'Service <b>unavailable</b>', contentType: 'text/html' },
      row: { kind: 'dropped' },
    },
    { name: '200 with {}', behaviour: { json: {} }, row: { kind: 'dropped' } },
    { name: 'a null title', behaviour: { json: { title: null } }, row: { kind: 'dropped' } },
    {
      name: 'a number title',
      behaviour: { json: { title: 2024 } },
      row: { kind: 'title', text: '2024' },
    },
    {
      name: 'an array title',
      behaviour: { json: { title: ['a', 'b'] } },
      row: { kind: 'dropped' },
    },
    {
      name: 'an object title',
      behaviour: { json: { title: { text: 'Nested' } } },
      row: { kind: 'dropped' },
    },
    {
      name: 'a title of 1 MB',
      behaviour: { json: { title: HUGE } },
      row: { kind: 'title', text: HUGE },
    },
    {
      name: 'an image tag with a handler',
      behaviour: { json: { title: IMG_TITLE } },
      row: { kind: 'title', text: IMG_TITLE },
    },
    {
      name: 'a script tag',
      behaviour: { json: { title: SCRIPT_TITLE } },
      row: { kind: 'title', text: SCRIPT_TITLE },
    },
    {
      name: 'a javascript: address',
      behaviour: { json: { title: 'javascript:alert(1)' } },
      row: { kind: 'title', text: 'javascript:alert(1)' },
    },
    { name: '204 with no body', behaviour: { status: 204 }, row: { kind: 'dropped' } },
    {
      name: '301 to another host',
      behaviour: { status: 301, redirectTo: FOREIGN },
      row: { kind: 'placeholder' },
    },
    {
      name: "404 with Dailymotion's error body",
      behaviour: { status: 404 },
      row: { kind: 'placeholder' },
    },
    { name: '429', behaviour: { status: 429 }, row: { kind: 'placeholder' } },
    { name: '500', behaviour: { status: 500 }, row: { kind: 'placeholder' } },
    { name: 'an answer that never comes', behaviour: { hang: true }, row: { kind: 'pending' } },
  ];
  const LATER = { delayMs: 300 };

  /** The row each video should end with, in catalogue order, for every video of the catalogue. */
  const expectedRows = catalogue.map((_, k): Row => {
    const row = cases[k]?.row;
    return row ?? { kind: 'title', text: titleFor(screenOfIndex(k)) };
  });

  /** A row's title, shortened when it is too long to show in a failure message. */
  function shown(title: string): string {
    return title.length <= 200
      ? title
      : `${title.slice(0, 30)}...${title.slice(-30)} (${title.length} characters)`;
  }

  it('turns each into its row and never into markup, and the list stays usable', async () => {
    const byId: Record<string, Behaviour> = {};
    catalogue.forEach((id, k) => {
      const behaviour = cases[k]?.behaviour ?? {};
      byId[id] = k === 0 ? behaviour : { ...behaviour, ...LATER };
    });
    const scenario: Scenario = { titles: { byId } };
    await standins.setScenario(scenario);
    const { page } = session.phone;

    await openApp(page, '/#/main');

    const rowsWanted = expectedRows
      .map((row, k) => ({ row, screen: screenOfIndex(k) }))
      .filter(({ row }) => row.kind === 'title' || row.kind === 'placeholder');
    const faultsWanted = expectedRows
      .map((row, k) => ({ row, screen: screenOfIndex(k) }))
      .filter(({ row }) => row.kind === 'placeholder' || row.kind === 'dropped')
      .map(({ screen }) => screen);
    const items = videoList(page).getByRole('listitem');
    // The hanging request holds nothing back: every other video has its row or its fault.
    await expect.poll(() => items.count(), ARRIVES).toBe(rowsWanted.length);
    const faultScreens = () =>
      warnings(/^title of video \d+\b/).map((line) => Number(/\d+/.exec(line)?.[0]));
    await expect.poll(() => faultScreens().sort((a, b) => a - b), ARRIVES).toEqual(faultsWanted);
    const hanging = screenOfIndex(cases.findIndex((c) => c.row.kind === 'pending'));
    const asked = (await standins.requests()).map((request) => request.path);
    expect(asked).toContain(`/video/${idOf(hanging)}?fields=title`);

    // One prompt, for the failure that met an empty list; Cancel keeps what was loaded.
    await cancelPrompt(page);
    expect(await dialogOpenings(page)).toBe(1);

    const headings = await videoList(page).getByRole('heading').allTextContents();
    expect(headings.map(shown)).toEqual(
      rowsWanted.map(({ row }) => shown(row.kind === 'title' ? row.text : PLACEHOLDER)),
    );
    const links = await videoList(page)
      .getByRole('link')
      .evaluateAll((anchors) => anchors.map((a) => a.getAttribute('href')));
    expect(links).toEqual(rowsWanted.map(({ screen }) => `#/in_${screen}`));
    // Titles are text: the markup in them made no element of its own.
    expect(await videoList(page).locator('img').count()).toBe(rowsWanted.length);
    expect(await videoList(page).locator('script, iframe, object').count()).toBe(0);
    // The 1 MB title wraps inside the phone's width: neither the page nor the list beneath its
    // bar can be scrolled sideways.
    const sideways = await page.getByRole('main').evaluate((list) => {
      const scroller = document.scrollingElement ?? document.documentElement;
      return {
        page: Math.max(0, scroller.scrollWidth - window.innerWidth),
        list: Math.max(0, list.scrollWidth - list.clientWidth),
      };
    });
    expect(sideways).toEqual({ page: 0, list: 0 });

    // The list is still the way in: a good row opens its screen, and Home comes back.
    const good = rowsWanted.at(-1);
    if (good === undefined) throw new Error('no good row');
    await passOverlay(page);
    await page.getByRole('link', { name: titleFor(good.screen), exact: true }).click();
    await playerOf(page, good.screen).waitFor();
    await passOverlay(page);
    await footerButton(page, 'Home').click();
    await expect.poll(() => items.count()).toBe(rowsWanted.length);

    // The held request fails at last, long after Cancel: like any failure that finds rows, it
    // gets the placeholder and asks nothing. (Every answer is now a reset, since the browser may
    // send a request once more when its connection drops.)
    await standins.setScenario({ titles: { default: { reset: true } } });
    const placeholders = () =>
      videoList(page)
        .getByRole('link', { name: PLACEHOLDER, exact: true })
        .evaluateAll((anchors) => anchors.map((a) => a.getAttribute('href')));
    const failedBefore = rowsWanted.filter(({ row }) => row.kind === 'placeholder');
    await expect
      .poll(placeholders, ARRIVES)
      .toEqual(
        [...failedBefore.map(({ screen }) => screen), hanging]
          .sort((a, b) => a - b)
          .map((screen) => `#/in_${screen}`),
      );
    await expect
      .poll(() => faultScreens().sort((a, b) => a - b), ARRIVES)
      .toEqual([...faultsWanted, hanging].sort((a, b) => a - b));

    expect(await page.evaluate(() => (window as Win).__pwned)).toBeUndefined();
    expect(dialogs).toEqual([]);
    expect(await dialogOpenings(page)).toBe(1);
    // The redirect to another host is the one thing the policy had to refuse.
    expect((await violations(page)).map((v) => v.directive)).toEqual(['connect-src']);
    expect(session.phone.errors).toEqual([]);
  });
});

describe('player kit faults', () => {
  interface PlayerCase {
    mode: PlayerMode;
    /** Whether the kit fails to make a player, which the app reports with its prompt. */
    fails: boolean;
    /** An uncaught error of the player script itself, not of the app. */
    scriptError?: RegExp;
  }
  const playerCases: PlayerCase[] = [
    { mode: 'missing', fails: true },
    { mode: 'throws', fails: true, scriptError: /failed while loading/ },
    { mode: 'no-create', fails: true },
    { mode: 'rejects', fails: true },
    { mode: 'never', fails: false },
    { mode: 'pause-throws', fails: false },
  ];

  async function playerAskedFor(page: Page, screen: number): Promise<boolean> {
    const created = await page.evaluate(() => (window as Win).__standinPlayer?.created ?? []);
    return created.some((entry) => entry.video === idOf(screen));
  }

  /** Waits until the app has done what it does with the kit on video screen n. */
  async function settled(page: Page, c: PlayerCase, screen: number): Promise<void> {
    if (c.fails) {
      // A kit that loads but never announces itself is given up on after a few seconds of the
      // page's clock, which is moved on while waiting.
      await playerFailed(session.phone, screen, 1, () => page.clock.runFor(500));
    } else if (c.mode === 'never') {
      await expect.poll(() => playerAskedFor(page, screen), ARRIVES).toBe(true);
    } else {
      await playerOf(page, screen).waitFor();
    }
  }

  it.each(playerCases)('$mode: the screen stays usable, with one prompt at most', async (c) => {
    await standins.setScenario({ player: { mode: c.mode } });
    const { page } = session.phone;
    await openApp(page, '/#/in_3');
    await videoScreen(page, 3).waitFor();

    await settled(page, c, 3);
    if (c.fails) await cancelPrompt(page);
    await passOverlay(page);

    // Background and back with the switch off: a player that refuses to pause is only a warning.
    await setVisibility(page, 'hidden');
    await page.clock.runFor(PAUSE_AFTER_MS);
    await expect
      .poll(() => warnings(/^player: pause failed/).length, ARRIVES)
      .toBe(c.mode === 'pause-throws' ? 1 : 0);
    await setVisibility(page, 'visible');

    await flipSwitch(page);
    await expect.poll(() => bgSwitch(page).isChecked()).toBe(true);
    await expect.poll(() => stateWord(page, 'On!').isVisible()).toBe(true);
    await flipSwitch(page);
    await expect.poll(() => bgSwitch(page).isChecked()).toBe(false);
    await expect.poll(() => stateWord(page, 'Off').isVisible()).toBe(true);

    await footerButton(page, 'Next').click();
    await videoScreen(page, 4).waitFor();
    await settled(page, c, 4);
    expect(await dialogOpenings(page)).toBe(c.fails ? 1 : 0);
    await passOverlay(page);
    await footerButton(page, 'Previous').click();
    await videoScreen(page, 3).waitFor();
    await passOverlay(page);
    await footerButton(page, 'Home').click();
    await everyRowShown(page);

    expect(await dialogOpenings(page)).toBe(c.fails ? 1 : 0);
    expect(await connectionPrompt(page).isVisible()).toBe(false);
    expect(session.phone.errors.map((error) => error.message)).toEqual(
      c.scriptError ? [expect.stringMatching(c.scriptError)] : [],
    );
    expect(await violations(page)).toEqual([]);
  });
});
