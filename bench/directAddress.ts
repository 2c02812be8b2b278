// A video screen's address opened directly (from a link, or a reload there): what the page paints
// on its way to that screen. The page holds the home screen for the first paint of the list; here
// it must never show, nor anything move once painted.

import { openPhonePage, waitInPage } from './cdp';
import { startBenchH2WithChromium } from './h2';
import { API_DELAY_MS, CPU_SLOWDOWN } from './wholeList';
import { median } from './stats';

export const DIRECT_ADDRESS = '#/in_3';
export const DIRECT_RUNS = 5;

export interface DirectAddressLoad {
  /** Layout shift of the whole load, summed (the CLS of the load). */
  readonly layoutShift: number;
  /** How many times the home screen's title was painted (it must never be). */
  readonly homePaints: number;
  /** When the video screen's footer was first painted, from navigation start. */
  readonly screenPainted: number;
}

export interface DirectAddressResult {
  readonly address: string;
  readonly runs: number;
  readonly loads: readonly DirectAddressLoad[];
  readonly layoutShift: number;
  readonly homePaints: number;
  readonly screenPainted: number;
}

/** Runs in the page before its own scripts: tags what it paints and adds the shifts up. */
function watchTheWay() {
  const seen = { layoutShift: 0, homePaints: 0, screenPainted: NaN };
  (window as unknown as { __theWay: typeof seen }).__theWay = seen;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      seen.layoutShift += (entry as PerformanceEntry & { value: number }).value;
    }
  }).observe({ type: 'layout-shift', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const { identifier, renderTime } = entry as PerformanceEntry & {
        identifier: string;
        renderTime: number;
      };
      if (identifier === 'home') seen.homePaints += 1;
      if (identifier === 'video' && Number.isNaN(seen.screenPainted)) {
        seen.screenPainted = renderTime;
      }
    }
  }).observe({ type: 'element', buffered: true });
  new MutationObserver(() => {
    document.querySelector('.home h1:not([elementtiming])')?.setAttribute('elementtiming', 'home');
    document
      .querySelector('nav[aria-label="Catalogue"] button:not([elementtiming])')
      ?.setAttribute('elementtiming', 'video');
  }).observe(document, { childList: true, subtree: true });
}

export async function measureDirectAddress(): Promise<DirectAddressResult> {
  const { server, cdp } = await startBenchH2WithChromium(API_DELAY_MS);
  const loads: DirectAddressLoad[] = [];
  try {
    for (let run = 0; run <= DIRECT_RUNS; run++) {
      const page = await openPhonePage(cdp, {
        cpuSlowdown: CPU_SLOWDOWN,
        beforeLoad: `(${watchTheWay.toString()})();`,
      });
      try {
        await page.send('Page.navigate', { url: `${server.url}/${DIRECT_ADDRESS}` });
        await page.evaluate(waitInPage('!Number.isNaN(window.__theWay.screenPainted)', 20_000));
        // A second more, for whatever the screen draws after its first frame (its player).
        await page.evaluate('new Promise((resolve) => setTimeout(resolve, 1000))');
        const load = await page.evaluate<DirectAddressLoad>('({ ...window.__theWay })');
        // The first load warms the machine up and is not counted.
        if (run > 0) loads.push(load);
      } finally {
        await page.close();
      }
    }
  } finally {
    await cdp.close();
    await server.close();
  }
  return {
    address: DIRECT_ADDRESS,
    runs: DIRECT_RUNS,
    loads,
    layoutShift: Math.max(...loads.map((load) => load.layoutShift)),
    homePaints: Math.max(...loads.map((load) => load.homePaints)),
    screenPainted: median(loads.map((load) => load.screenPainted)),
  };
}
