// Cost of a screen: from a tap on a row of the list to the video screen drawn, many times over.
// The page marks the tap when the click reaches the document, then waits until the video
// screen's main region is in the document and a frame has been painted, and measures.

import { catalogue } from '../src/videos';
import { clickFooter, LIST_ROWS, WHOLE_LIST } from './appPage';
import { type Cdp, openPhonePage, waitInPage } from './cdp';
import { median } from './stats';

export const TAPS = 20;
export const SCREEN_CPU_SLOWDOWN = 4;

export interface ScreenCostResult {
  readonly taps: number;
  readonly cpuSlowdown: number;
  readonly ms: readonly number[];
  readonly median: number;
  readonly max: number;
}

/** In the page: marks each tap on a row and measures until the video screen is painted. */
const INSTALL = `(() => {
  window.__screenCost = [];
  document.addEventListener('click', (event) => {
    const row = event.target instanceof Element && event.target.closest('ul[aria-label="Videos"] a');
    if (!row) return;
    performance.clearMarks();
    performance.mark('tap');
    const observer = new MutationObserver(() => {
      if (!document.querySelector('main[aria-label^="Video "]')) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => {
        performance.mark('drawn');
        window.__screenCost.push(performance.measure('screen', 'tap', 'drawn').duration);
      }, 0));
    });
    observer.observe(document.body, { childList: true, subtree: true });
  }, true);
})()`;

export async function measureScreenCost(cdp: Cdp, appUrl: string): Promise<ScreenCostResult> {
  const page = await openPhonePage(cdp, { cpuSlowdown: SCREEN_CPU_SLOWDOWN });
  try {
    await page.send('Page.navigate', { url: `${appUrl}#/main` });
    await page.evaluate(waitInPage(WHOLE_LIST, 20_000));
    await page.evaluate(INSTALL);
    for (let tap = 0; tap < TAPS; tap++) {
      const row = tap % catalogue.length;
      // The loading overlay, up for three seconds after every screen, takes real taps; the
      // click goes to the row itself, as the overlay would let it through once gone.
      await page.evaluate(`${LIST_ROWS}[${row}].click()`);
      await page.evaluate(waitInPage(`window.__screenCost.length === ${tap + 1}`));
      await page.evaluate(clickFooter('Home'));
      await page.evaluate(waitInPage(WHOLE_LIST));
    }
    const ms = await page.evaluate<number[]>('window.__screenCost');
    return {
      taps: TAPS,
      cpuSlowdown: SCREEN_CPU_SLOWDOWN,
      ms,
      median: median(ms),
      max: Math.max(...ms),
    };
  } finally {
    await page.close();
  }
}
