// Time to the whole list: from navigation start until the 23rd title is on screen, for the app,
// for a page that makes the same rows by hand and for the floor page, on a phone-slow CPU
// against a data API that takes a fixed time.

import { STANDIN_TITLES } from '../servers/standins';
import { catalogue } from '../src/videos';
import { openPhonePage, type Cdp } from './cdp';
import { BY_HAND_PATH, FLOOR_PATH, startBenchH2WithChromium, type H2Server } from './h2';
import { H2_OUT_DIR } from './ports';
import { median } from './stats';

export const API_DELAY_MS = 150;
export const CPU_SLOWDOWN = 4;
export const RUNS = 7;
export const TARGET_RATIO = 1.05;
/** The app's whole list against the by-hand page's, the median of the rounds' ratios. */
export const BY_HAND_TARGET = 1.03;
/** The app's first paint against the floor page's, the median of the rounds' ratios. */
export const FIRST_PAINT_TARGET = 1.15;

/** Where the time of a load goes: the median of each mark over the runs, in ms. */
export interface Breakdown {
  readonly firstPaint: number;
  readonly parsed: number;
  readonly scriptsRun: number;
  readonly firstAnswer: number;
  readonly lastAnswer: number;
  readonly complete: number;
  readonly painted: number;
}

/** The app's loads, or those of the build it is compared with. */
export interface BuildLoads {
  readonly ms: readonly number[];
  readonly loads: readonly LoadMarks[];
  readonly median: number;
  readonly ratio: number;
  readonly breakdown: Breakdown;
}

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
  readonly breakdown: Breakdown;
  /** An earlier build measured in turn with this one (BENCH_BASELINE), if one was given. */
  readonly baseline: (BuildLoads & { readonly dir: string }) | null;
  /**
   * The page whose script makes the same rows by hand from the same answers (see byHandPage):
   * what the browser alone costs a page that draws its list from the catalogue's answers.
   */
  readonly byHand: BuildLoads;
  /** The app's whole list against the by-hand page's in each round, and their median. */
  readonly byHandRatios: readonly number[];
  readonly byHandRatio: number;
  readonly byHandTarget: number;
  /** The first paint (from the HTML) of the app and of the floor page, and their ratio. */
  readonly firstPaint: {
    readonly app: number;
    readonly floor: number;
    /** The median of the rounds' ratios, app / floor. */
    readonly ratio: number;
    readonly target: number;
  };
  /** TLS connections the data API's requests came over, per load of the app. */
  readonly apiConnections: readonly number[];
  readonly apiRequests: readonly number[];
}

/** What a page says of one load, in ms from navigation start. */
export interface LoadMarks {
  /** When the page first painted anything of its content (first contentful paint). */
  readonly firstPaint: number | null;
  /** When the last of the catalogue's titles was first painted. */
  readonly painted: number;
  /** When the last title came into the document. */
  readonly complete: number;
  /** When the first and the last answer of the data API had come in (none for the floor). */
  readonly firstAnswer: number | null;
  readonly lastAnswer: number | null;
  /** When the HTML had been read, and when its deferred scripts had run. */
  readonly parsed: number | null;
  readonly scriptsRun: number | null;
}

/**
 * Runs in the page before any of its own scripts. A mutation observer tags each row title as it
 * comes into the document, so that the browser reports when it is first painted (element
 * timing). Once all of them are there with their real titles, the page posts when the last of them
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
      firstPaint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
      painted: Math.max(...painted.values()),
      complete,
      firstAnswer: answers.length > 0 ? Math.min(...answers) : null,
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

function breakdownOf(loads: readonly LoadMarks[]): Breakdown {
  const of = (mark: (load: LoadMarks) => number | null) =>
    median(loads.map((load) => mark(load) ?? NaN));
  return {
    firstPaint: of((load) => load.firstPaint),
    parsed: of((load) => load.parsed),
    scriptsRun: of((load) => load.scriptsRun),
    firstAnswer: of((load) => load.firstAnswer),
    lastAnswer: of((load) => load.lastAnswer),
    complete: of((load) => load.complete),
    painted: of((load) => load.painted),
  };
}

function describeLoad(load: LoadMarks | undefined): string {
  const at = (value: number | null | undefined) => (value ?? NaN).toFixed(0);
  return (
    `${at(load?.painted)} ms (first paint ${at(load?.firstPaint)}, HTML read ${at(load?.parsed)}, ` +
    `scripts run ${at(load?.scriptsRun)}, ` +
    `answers ${at(load?.firstAnswer)} to ${at(load?.lastAnswer)}, ${catalogue.length} rows ${at(load?.complete)})`
  );
}

export interface WholeListOptions {
  /**
   * Another build of the HTTP/2 settings (a dist-bench-h2 folder kept from an earlier run),
   * loaded in turn with this one in every run, so that both meet the same machine.
   */
  readonly baselineDir?: string | null;
}

export async function measureWholeList(
  log: (line: string) => void = () => undefined,
  { baselineDir = null }: WholeListOptions = {},
): Promise<WholeListResult> {
  const { server, cdp } = await startBenchH2WithChromium(API_DELAY_MS);
  const titles = STANDIN_TITLES;
  const source = `(${watchForWholeList.toString()})(${JSON.stringify({ titles, report: server.reportPath })});`;
  const appUrl = `${server.url}/#/main`;
  const floorUrl = `${server.url}${FLOOR_PATH}`;
  const byHandUrl = `${server.url}${BY_HAND_PATH}`;
  const appLoads: LoadMarks[] = [];
  const baselineLoads: LoadMarks[] = [];
  const byHandLoads: LoadMarks[] = [];
  const floorLoads: LoadMarks[] = [];
  const apiConnections: number[] = [];
  const apiRequests: number[] = [];
  /** One load of a page that must ask for every title once, over one connection. */
  const loadAsking = async (url: string, what: string) => {
    const count = server.startCount();
    const marks = await timeOneLoad(cdp, server, url, source);
    if (count.apiRequests !== titles.length || count.apiSessions !== 1) {
      throw new Error(
        `the load of ${what} asked ${count.apiRequests} titles over ${count.apiSessions} ` +
          `connections; the measure expects ${titles.length} over one`,
      );
    }
    return { marks, count };
  };
  const loadApp = (dir: string) => {
    server.serveApp(dir);
    return loadAsking(appUrl, dir);
  };
  try {
    // One warm-up of each, not counted: the first launch of a page pays for things of its own.
    await loadApp(H2_OUT_DIR);
    if (baselineDir !== null) await loadApp(baselineDir);
    await loadAsking(byHandUrl, 'the by-hand page');
    await timeOneLoad(cdp, server, floorUrl, source);
    for (let run = 1; run <= RUNS; run++) {
      const app = await loadApp(H2_OUT_DIR);
      appLoads.push(app.marks);
      apiConnections.push(app.count.apiSessions);
      apiRequests.push(app.count.apiRequests);
      if (baselineDir !== null) baselineLoads.push((await loadApp(baselineDir)).marks);
      byHandLoads.push((await loadAsking(byHandUrl, 'the by-hand page')).marks);
      floorLoads.push(await timeOneLoad(cdp, server, floorUrl, source));
      log(
        `  whole list ${run}/${RUNS}: app ${describeLoad(appLoads.at(-1))}` +
          (baselineDir === null ? '' : `, baseline ${describeLoad(baselineLoads.at(-1))}`) +
          `, by hand ${describeLoad(byHandLoads.at(-1))}, floor ${(floorLoads.at(-1)?.painted ?? NaN).toFixed(0)} ms` +
          ` (first paint ${(floorLoads.at(-1)?.firstPaint ?? NaN).toFixed(0)})`,
      );
    }
  } finally {
    server.serveApp(H2_OUT_DIR);
    await cdp.close();
    await server.close();
  }
  const floorMs = floorLoads.map((load) => load.painted);
  const floor = median(floorMs);
  const limit = floor + API_DELAY_MS;
  const loadsOf = (loads: readonly LoadMarks[]): BuildLoads => {
    const ms = loads.map((load) => load.painted);
    return {
      ms,
      loads,
      median: median(ms),
      ratio: median(ms) / limit,
      breakdown: breakdownOf(loads),
    };
  };
  const app = loadsOf(appLoads);
  /** The median of the rounds' ratios of one mark, the app's over another page's. */
  const roundRatios = (others: readonly LoadMarks[], mark: (load: LoadMarks) => number | null) =>
    appLoads.map((load, round) => {
      const other = others[round];
      return (mark(load) ?? NaN) / ((other && mark(other)) ?? NaN);
    });
  const byHandRatios = roundRatios(byHandLoads, (load) => load.painted);
  return {
    runs: RUNS,
    cpuSlowdown: CPU_SLOWDOWN,
    apiDelayMs: API_DELAY_MS,
    appMs: app.ms,
    floorMs,
    appLoads,
    app: app.median,
    floor,
    limit,
    ratio: app.ratio,
    target: TARGET_RATIO,
    breakdown: app.breakdown,
    baseline: baselineDir === null ? null : { dir: baselineDir, ...loadsOf(baselineLoads) },
    byHand: loadsOf(byHandLoads),
    byHandRatios,
    byHandRatio: median(byHandRatios),
    byHandTarget: BY_HAND_TARGET,
    firstPaint: {
      app: app.breakdown.firstPaint,
      floor: breakdownOf(floorLoads).firstPaint,
      ratio: median(roundRatios(floorLoads, (load) => load.firstPaint)),
      target: FIRST_PAINT_TARGET,
    },
    apiConnections,
    apiRequests,
  };
}
