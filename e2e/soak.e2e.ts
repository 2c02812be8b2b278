// Long use in one launch: hundreds of screen visits, pause and resume events in a random order and
// spacing, switch flips and addresses typed by hand. The walk is seeded, so a failing run replays.

import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { resolveAddress } from '../src/shell/routes';
import { generatedAddresses, expectedScreen } from '../src/testing/addresses';
import { seededRandom } from '../src/testing/seededRandom';
import { CATALOGUE_SIZE, screenName, screenOfIndex } from '../src/videos';
import {
  anyPlayer,
  ARRIVES,
  bgSwitch,
  footer,
  hashOf,
  rowOf,
  stateWord,
  videoScreen,
} from './harness/app';
import { OVERLAY_MS, PAUSE_AFTER_MS, PLAY_AFTER_MS } from './harness/clock';
import { openApp, titleFor } from './harness/env';
import { usePhoneSession } from './harness/session';
import { standinRecord } from './harness/standinPlayer';

const SEED = 20261222;
const VISITS = 500;
const EVENTS = 300;

// Counts the page's pending timers and lets the test send the page to the background and back.
const PROBE = `(() => {
  const pending = new Set();
  let most = 0;
  const setT = window.setTimeout.bind(window);
  const clearT = window.clearTimeout.bind(window);
  window.setTimeout = (fn, ms, ...rest) => {
    const id = setT((...a) => { pending.delete(id); if (typeof fn === 'function') fn(...a); }, ms, ...rest);
    pending.add(id);
    most = Math.max(most, pending.size);
    return id;
  };
  window.clearTimeout = (id) => { pending.delete(id); clearT(id); };
  let hidden = false;
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
  window.__soak = {
    timers: () => ({ pending: pending.size, most }),
    setHidden: (value) => { hidden = value; document.dispatchEvent(new Event('visibilitychange')); },
  };
})();`;

type SoakWindow = Window & {
  __soak: { timers(): { pending: number; most: number }; setHidden(hidden: boolean): void };
};

interface PlayerCensus {
  /** Players created and not destroyed. */
  alive: number;
  /** Stand-in players drawn in the page. */
  drawn: number;
}

async function census(page: Page): Promise<PlayerCensus> {
  const { created, calls } = await standinRecord(page);
  const destroyed = calls.filter((call) => call.command === 'destroy').length;
  return { alive: created.length - destroyed, drawn: await anyPlayer(page).count() };
}

/** The screen the address bar names, e.g. "main" or "in_3". */
function screenOf(page: Page): string {
  return hashOf(page).replace(/^#\//, '');
}

const session = usePhoneSession({
  prepare: (phone) => phone.context.addInitScript({ content: PROBE }),
});

/** Waits until the screen named by the address bar is the one drawn. */
async function screenDrawn(page: Page, screen: string): Promise<void> {
  const route = resolveAddress(`#/${screen}`);
  if (route?.template === 'video') {
    await videoScreen(page, route.screen).waitFor(ARRIVES);
  } else {
    await rowOf(page, titleFor(CATALOGUE_SIZE)).waitFor(ARRIVES);
  }
}

describe('a long launch', () => {
  it(`survives ${String(VISITS)} visits and ${String(EVENTS)} pause and resume events`, async () => {
    const { page } = session.phone;
    const random = seededRandom(SEED);
    await openApp(page, '/#/main');
    await screenDrawn(page, 'main');

    let backgroundPlay = false;
    let events = 0;
    let mostAlive = 0;
    for (let visit = 0; visit < VISITS; visit += 1) {
      const here = screenOf(page);
      if (here === 'main') {
        const row = screenOfIndex(random.below(CATALOGUE_SIZE));
        await rowOf(page, titleFor(row)).dispatchEvent('click');
        await screenDrawn(page, screenName(row));
      } else {
        const buttons = await footer(page).getByRole('button').allTextContents();
        const choice = random.pick(buttons);
        await footer(page)
          .getByRole('button', { name: choice, exact: true })
          .dispatchEvent('click');
        const screen = screenOf(page);
        await screenDrawn(page, screen);
      }

      if (screenOf(page) !== 'main') {
        const toggle = bgSwitch(page);
        if (random.next() < 0.3) {
          await toggle.dispatchEvent('click');
          backgroundPlay = !backgroundPlay;
        }
        // The switch and its word agree with the launch's background-play flag.
        expect(await toggle.isChecked()).toBe(backgroundPlay);
        await expect.poll(() => stateWord(page, backgroundPlay ? 'On!' : 'Off').count()).toBe(1);
      }

      // About three events for every five visits, some in bursts, some left to run out: the
      // spacing is time on the page's clock.
      while (events < EVENTS && random.next() < 0.45) {
        const hidden = random.next() < 0.5;
        await page.evaluate((value) => {
          (window as unknown as SoakWindow).__soak.setHidden(value);
        }, hidden);
        events += 1;
        const spacing = random.next() < 0.05 ? 1100 + random.below(2500) : random.below(40);
        await page.clock.runFor(spacing);
      }

      const players = await census(page);
      mostAlive = Math.max(mostAlive, players.alive);
      expect(players.drawn).toBeLessThanOrEqual(1);
    }
    await page.evaluate(() => {
      (window as unknown as SoakWindow).__soak.setHidden(false);
    });

    expect(events).toBe(EVENTS);
    expect(mostAlive).toBeLessThanOrEqual(1);
    // Every timer of the app runs out within three seconds (the overlay, a pause, a resume),
    // the redraw after the last one a moment later: once the walk stops, none is left behind.
    await page.clock.runFor(Math.max(OVERLAY_MS, PAUSE_AFTER_MS, PLAY_AFTER_MS) + 10);
    expect(
      await page.evaluate(() => (window as unknown as SoakWindow).__soak.timers().pending),
    ).toBe(0);
    expect(session.phone.errors).toEqual([]);
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
  }, 300_000);

  it('lands every typed address on its screen or on the home screen', async () => {
    const { page } = session.phone;
    await openApp(page, '/#/main');
    await screenDrawn(page, 'main');
    for (const address of generatedAddresses(SEED, 300)) {
      await page.evaluate((hash) => {
        location.hash = hash;
      }, address);
      // The address bar drops tabs and line breaks and escapes what a fragment cannot hold.
      const typed = new URL('http://127.0.0.1/');
      typed.hash = address;
      const screen = expectedScreen(typed.hash);
      await expect.poll(() => screenOf(page), ARRIVES).toBe(screen);
      await screenDrawn(page, screen);
    }
    expect(session.phone.errors).toEqual([]);
  }, 300_000);
});
