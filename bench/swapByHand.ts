// The tap measured on a page that does the least a tap on a row needs: the home list as the floor
// page has it (its pictures shown), and one click handler on the list that makes the row's video
// screen with plain DOM calls, as the app drew it (taken from the app's own screens, the player
// frame left out), and puts it in place of the list. The same taps, the same CPU and the same trace as the app's,
// so that the two figures tell the app's own cost from the browser's.

import { catalogue } from '../src/videos';
import { LIST_ROWS, LIST_SETTLED } from './appPage';
import { type Cdp, openPhonePage, waitInPage } from './cdp';
import { type DrawnNode, type DrawnScreens, SCREEN_CPU_SLOWDOWN, TAPS } from './screenCost';
import { median } from './stats';
import { nextInteraction, tapElement, WATCH_INTERACTIONS } from './tap';
import { recordTrace } from './trace';

/** Where the app's server serves the page of the by-hand swap (the floor page's list). */
export const SWAP_BY_HAND_PATH = '/swap-by-hand.html';

/** One frame at 60 Hz: the app's tap may show its screen at most one frame after the by-hand one's. */
export const TAP_OVER_BY_HAND_TARGET_MS = 16;

export interface SwapByHandResult {
  readonly taps: number;
  /** Tap to the next paint, as Interaction to Next Paint counts each tap. */
  readonly ms: readonly number[];
  readonly median: number;
  readonly max: number;
}

/**
 * In the page: a tap on a row puts that row's screen in place of the list, made by hand with
 * plain DOM calls from what the app drew.
 */
function swapScreensByHand(screens: DrawnScreens) {
  const app = document.getElementById('app');
  const home = app?.firstElementChild;
  const list = document.querySelector('ul[aria-label="Videos"]');
  if (!app || !home || !list) throw new Error('the page holds no list to tap');
  const rows = [...list.querySelectorAll('a')];
  const make = (node: DrawnNode): Node => {
    if (typeof node === 'string') return document.createTextNode(node);
    const element = document.createElementNS(node.namespace, node.tag);
    for (const [name, value] of node.attributes) element.setAttribute(name, value);
    element.append(...node.children.map(make));
    return element;
  };
  list.addEventListener('click', (event) => {
    const row = event.target instanceof Element ? event.target.closest('a') : null;
    if (!row) return;
    event.preventDefault();
    app.replaceChildren(...(screens[rows.indexOf(row)] ?? []).map(make));
  });
  (window as unknown as { __backToList: () => void }).__backToList = () =>
    app.replaceChildren(home);
}

const SCREEN_IN = `document.querySelector('main[aria-label^="Video "]')`;

/** The by-hand swap's taps, on the rows the app's were on, with the app's screens' markup. */
export async function measureSwapByHand(
  cdp: Cdp,
  pageUrl: string,
  screens: DrawnScreens,
): Promise<SwapByHandResult> {
  const page = await openPhonePage(cdp, { cpuSlowdown: SCREEN_CPU_SLOWDOWN });
  try {
    await page.send('Page.navigate', { url: pageUrl });
    await page.evaluate(waitInPage(`${LIST_ROWS}.length === ${catalogue.length}`, 20_000));
    await page.evaluate(LIST_SETTLED);
    await page.evaluate(`(${swapScreensByHand.toString()})(${JSON.stringify(screens)})`);
    await page.evaluate(WATCH_INTERACTIONS);
    const { result: ms } = await recordTrace(cdp, async () => {
      const durations: number[] = [];
      for (let tap = 0; tap < TAPS; tap++) {
        const row = tap % catalogue.length;
        if (screens[row] === undefined) throw new Error(`the app drew no screen for row ${row}`);
        await tapElement(page, `${LIST_ROWS}[${row}]`);
        await page.evaluate(waitInPage(SCREEN_IN));
        durations.push((await nextInteraction(page, tap)).duration);
        await page.evaluate('window.__backToList()');
        await page.evaluate(LIST_SETTLED);
      }
      return durations;
    });
    return { taps: TAPS, ms, median: median(ms), max: Math.max(...ms) };
  } finally {
    await page.close();
  }
}
