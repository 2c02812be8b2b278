// Time to the whole list: from navigation start until the 23rd title is on screen, for the app
// and for the floor page, on a phone-slow CPU against a data API that takes a fixed time.

import { STANDIN_TITLES } from '../e2e/standins/server';
import { launchPipeChromium, openPhonePage, type Cdp } from './cdp';
import { FLOOR_PATH, startBenchH2, type H2Server } from './h2';
import { median } from './stats';

export const API_DELAY_MS = 150;
export const CPU_SLOWDOWN = 4;
export const RUNS = 7;
export const TARGET_RATIO = 1.15;

export interface WholeListResult {
  readonly runs: number;
  readonly cpuSlowdown: number;
  readonly apiDelayMs: number;
  readonly appMs: readonly number[];
  readonly floorMs: readonly number[];
  readonly appLoads: readonly LoadMarks[];
  readonly app: number;
  readonly floor: number;
  /** The floor plus the API's delay: the best an app that must ask for its titles can do. */
  readonly limit: number;
  readonly ratio: number;
  readonly target: number;
  /** TLS connections the data API's requests came over, per load of the app. */
  readonly apiConnections: readonly number[];
  readonly apiRequests: readonly number[];
}

/** What a page says of one load, in ms from navigation start. */
export interface LoadMarks {
  /** When the last of the 23 titles was first painted. */
  readonly painted: number;
  /** When the 23rd title came into the document. */
  readonly complete: number;
  /** When the last answer of the data API had come in (none for the floor). */
  readonly lastAnswer: number | null;
  /** When the HTML had been read, and when its deferred scripts had run. */
  readonly parsed: number | null;
  readonly scriptsRun: number | null;
}

/**
 * Runs in the page before any of its own scripts. A mutation observer tags each row title as it
 * comes into the document, so that the browser reports when it is first painted (element
 * timing). Once all 23 are there with their real titles, the page posts when the last of them
 * was painted, from navigation start.
 */
function watchForWholeList({ titles, report }: { titles: readonly string[]; report: string }) {
  const painted = new Map<string, number>();
  let complete: number | null = null;
  let sent = false;
  const send = () => {
    if (sent || complete === null || painted.size < titles.length) return;
    sent = true;
    const answers = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.includes('/video/'))
      .map((entry) => (entry as PerformanceResourceTiming).responseEnd);
    const [navigation] = performance.getEntriesByType(
      'navigation',
    ) as PerformanceNavigationTiming[];
    const marks: LoadMarks = {
      painted: Math.max(...painted.values()),
      complete,
      lastAnswer: answers.length > 0 ? Math.max(...answers) : null,
      parsed: navigation?.domInteractive ?? null,
      scriptsRun: navigation?.domContentLoadedEventStart ?? null,
    };
    void fetch(report, { method: 'POST', body: JSON.stringify(marks) });
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const { identifier, renderTime, loadTime } = entry as PerformanceEntry & {
        identifier: string;
        renderTime: number;
        loadTime: number;
      };
      if (!painted.has(identifier)) painted.set(identifier, renderTime || loadTime);
    }
    send();
  }).observe({ type: 'element', buffered: true });
  const observer = new MutationObserver(() => {
    const elements = document.querySelectorAll('ul[aria-label="Videos"] a h2');
    elements.forEach((element) => {
      const text = element.textContent?.trim() ?? '';
      if (titles.includes(text) && !element.hasAttribute('elementtiming')) {
        element.setAttribute('elementtiming', text);
      }
    });
    if (elements.length !== titles.length) return;
    if (![...elements].every((element, k) => element.textContent?.trim() === titles[k])) return;
    observer.disconnect();
    complete = performance.now();
    send();
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

/** One cold load in a fresh browser context (its own cache and connections) on a slowed CPU. */
async function timeOneLoad(cdp: Cdp, server: H2Server, url: string, source: string) {
  const page = await openPhonePage(cdp, { cpuSlowdown: CPU_SLOWDOWN, beforeLoad: source });
  try {
    const reported = server.nextReport(30_000);
    await page.send('Page.navigate', { url });
    const body = await reported.catch((error: unknown) => {
      throw new Error(`${url}: the whole list never came (${String(error)})`);
    });
    const marks = JSON.parse(body) as LoadMarks;
    if (!Number.isFinite(marks.painted)) throw new Error(`${url}: the page reported no time`);
    return marks;
  } finally {
    await page.close();
  }
}

export async function measureWholeList(
  log: (line: string) => void = () => undefined,
): Promise<WholeListResult> {
  const { certificate, server } = await startBenchH2(API_DELAY_MS);
  const cdp = await launchPipeChromium([
    `--ignore-certificate-errors-spki-list=${certificate.spki}`,
  ]).catch(async (error: unknown) => {
    await server.close();
    throw error;
  });
  const titles = STANDIN_TITLES;
  const source = `(${watchForWholeList.toString()})(${JSON.stringify({ titles, report: server.reportPath })});`;
  const appUrl = `${server.url}/#/main`;
  const floorUrl = `${server.url}${FLOOR_PATH}`;
  const appLoads: LoadMarks[] = [];
  const floorLoads: LoadMarks[] = [];
  const apiConnections: number[] = [];
  const apiRequests: number[] = [];
  try {
    // One warm-up of each, not counted: the first launch of a page pays for things of its own.
    await timeOneLoad(cdp, server, appUrl, source);
    await timeOneLoad(cdp, server, floorUrl, source);
    for (let run = 1; run <= RUNS; run++) {
      const count = server.startCount();
      appLoads.push(await timeOneLoad(cdp, server, appUrl, source));
      apiConnections.push(count.apiSessions);
      apiRequests.push(count.apiRequests);
      floorLoads.push(await timeOneLoad(cdp, server, floorUrl, source));
      if (count.apiRequests !== titles.length || count.apiSessions !== 1) {
        throw new Error(
          `the app's load asked ${count.apiRequests} titles over ${count.apiSessions} ` +
            `connections; the measure expects ${titles.length} over one`,
        );
      }
      const at = (value: number | null | undefined) => (value ?? NaN).toFixed(0);
      const app = appLoads.at(-1);
      log(
        `  whole list ${run}/${RUNS}: app ${at(app?.painted)} ms (HTML read ${at(app?.parsed)}, ` +
          `scripts run ${at(app?.scriptsRun)}, answers in ${at(app?.lastAnswer)}, ` +
          `23 rows ${at(app?.complete)}), floor ${at(floorLoads.at(-1)?.painted)} ms`,
      );
    }
  } finally {
    await cdp.close();
    await server.close();
  }
  const appMs = appLoads.map((load) => load.painted);
  const floorMs = floorLoads.map((load) => load.painted);
  const app = median(appMs);
  const floor = median(floorMs);
  const limit = floor + API_DELAY_MS;
  return {
    runs: RUNS,
    cpuSlowdown: CPU_SLOWDOWN,
    apiDelayMs: API_DELAY_MS,
    appMs,
    floorMs,
    appLoads,
    app,
    floor,
    limit,
    ratio: app / limit,
    target: TARGET_RATIO,
    apiConnections,
    apiRequests,
  };
}
