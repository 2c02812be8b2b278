// Long use in one launch: hundreds of screen visits, pause and resume events in a random order and
// spacing, switch flips and addresses typed by hand. The walk is seeded, so a failing run replays.

import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { generatedAddresses, expectedScreen } from '../src/testing/addresses';
import { seededRandom } from '../src/testing/seededRandom';
import { usePhoneSession } from './harness/session';
import { openApp, titleFor } from './harness/env';

const SEED = 20261222;
const VISITS = 500;
const EVENTS = 300;
const ARRIVES = { timeout: 15_000, interval: 50 };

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
  __standinPlayer?: { created: unknown[]; calls: { command: string }[] };
};

interface PlayerCensus {
  /** Players created and not destroyed. */
  alive: number;
  /** Stand-in players drawn in the page. */
  drawn: number;
}

function census(page: Page): Promise<PlayerCensus> {
  return page.evaluate(() => {
    const record = (window as unknown as SoakWindow).__standinPlayer;
    const created = record?.created.length ?? 0;
    const destroyed = record?.calls.filter((call) => call.command === 'destroy').length ?? 0;
    return {
      alive: created - destroyed,
      drawn: document.querySelectorAll('[data-standin-player]').length,
    };
  });
}

function screenOf(page: Page): string {
  return new URL(page.url()).hash.replace(/^#\//, '');
}

const session = usePhoneSession({
  prepare: (phone) => phone.context.addInitScript({ content: PROBE }),
});

/** Waits until the screen named by the address bar is the one drawn. */
async function screenDrawn(page: Page, screen: string): Promise<void> {
  if (screen === 'main') {
    await page.getByRole('link', { name: titleFor(23), exact: true }).waitFor(ARRIVES);
  } else {
    await page.getByRole('main', { name: `Video ${screen.slice(3)}` }).waitFor(ARRIVES);
  }
}

describe('a long launch', () => {
  it(`survives ${String(VISITS)} visits and ${String(EVENTS)} pause and resume events`, async () => {
    const { page } = session.phone;
    const random = seededRandom(SEED);
    await openApp(page, '/#/main');
    await screenDrawn(page, 'main');

    let stat = false;
    let events = 0;
    let mostAlive = 0;
    for (let visit = 0; visit < VISITS; visit += 1) {
      const here = screenOf(page);
      if (here === 'main') {
        const row = 1 + random.below(23);
        await page.getByRole('link', { name: titleFor(row), exact: true }).dispatchEvent('click');
        await screenDrawn(page, `in_${String(row)}`);
      } else {
        const buttons = await page
          .getByRole('navigation', { name: 'Catalogue' })
          .getByRole('button')
          .allTextContents();
        const choice = random.pick(buttons);
        await page
          .getByRole('navigation', { name: 'Catalogue' })
          .getByRole('button', { name: choice, exact: true })
          .dispatchEvent('click');
        const screen = screenOf(page);
        await screenDrawn(page, screen);
      }

      if (screenOf(page) !== 'main') {
        const toggle = page.getByRole('switch', { name: 'Play in BG' });
        if (random.next() < 0.3) {
          await toggle.dispatchEvent('click');
          stat = !stat;
        }
        // The switch and its word agree with the launch's background-play flag.
        expect(await toggle.isChecked()).toBe(stat);
        await expect
          .poll(() => page.getByText(stat ? 'On!' : 'Off', { exact: true }).count())
          .toBe(1);
      }

      // About three events for every five visits, some in bursts, some left to run out.
      while (events < EVENTS && random.next() < 0.45) {
        const hidden = random.next() < 0.5;
        await page.evaluate((value) => {
          (window as unknown as SoakWindow).__soak.setHidden(value);
        }, hidden);
        events += 1;
        const spacing = random.next() < 0.05 ? 1100 + random.below(2500) : random.below(40);
        await page.waitForTimeout(spacing);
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
    // Every timer of the app runs out within three seconds (the overlay, a pause, a resume):
    // once the walk stops, none is left behind.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as SoakWindow).__soak.timers().pending), {
        timeout: 10_000,
        interval: 250,
      })
      .toBe(0);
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
