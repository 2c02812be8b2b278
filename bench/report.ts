// The bench's one table: every figure with its target and whether the app meets it.

import type { BuildSizes } from '../servers/sizes';
import { BUDGETS, KB } from '../servers/sizes';
import { catalogue } from '../src/videos';
import type { LighthouseScreen } from './lighthouse';
import type { Breakdown, WholeListResult } from './wholeList';
import type { DirectAddressResult } from './directAddress';
import type { ScreenCostResult } from './screenCost';
import { type SwapByHandResult, TAP_OVER_BY_HAND_TARGET_MS } from './swapByHand';
import type { WalkResult } from './walk';

/**
 * The empty verdict marks a row given for information only: it has no target to meet or miss.
 */
export type Verdict = 'ok' | 'MISS' | '';

/**
 * Every field is text formatted for printing, so a verdict has to be settled from the raw numbers
 * while the row is built. runBench prints these rows and also writes them to the results file.
 */
export interface Row {
  readonly what: string;
  readonly figure: string;
  readonly target: string;
  readonly verdict: Verdict;
}

/**
 * In bytes. walkRows compares with a strict less-than, so growth of exactly this much is a MISS,
 * unlike the limits that go through within.
 */
export const HEAP_GROWTH_LIMIT = 1024 * 1024;

/**
 * Rounds for display only. Verdicts compare the raw bytes, so a figure just over its budget can
 * print the same as its target and still be a MISS.
 */
const kb = (bytes: number) => `${(bytes / KB).toFixed(1)} KB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;
const seconds = (value: number) => `${(value / 1000).toFixed(2)} s`;
/**
 * The sign is written apart and the format sees only the absolute value, so a unit can follow the
 * number: -3 gives "-3", and zero gives "+0".
 */
const signed = (value: number, format: (v: number) => string = String) =>
  `${value >= 0 ? '+' : '-'}${format(Math.abs(value))}`;
/**
 * The limit itself still passes. A NaN figure fails the comparison and so shows as a MISS.
 */
const within = (value: number, limit: number): Verdict => (value <= limit ? 'ok' : 'MISS');
const name = (file: string) => file.replace(/^assets\//, '');

export function sizeRows(sizes: BuildSizes): Row[] {
  const { firstLoadJs, css, thumbnails } = sizes;
  const largest = thumbnails.largest;
  // Counts over the raw bytes of every thumbnail, not the gzip size. The row below names just the
  // largest file, but its verdict needs this count to be 0; a build with no largest thumbnail
  // shows "none" and is a MISS.
  const overBudget = thumbnails.files.filter((f) => f.bytes > BUDGETS.thumbnailBytes).length;
  return [
    {
      what: `First-load JS, gzip (${firstLoadJs.files.length} files)`,
      figure: kb(firstLoadJs.gzip),
      target: `<= ${kb(BUDGETS.firstLoadJsGzip)}`,
      verdict: within(firstLoadJs.gzip, BUDGETS.firstLoadJsGzip),
    },
    {
      what: 'CSS, gzip',
      figure: kb(css.gzip),
      target: `<= ${kb(BUDGETS.cssGzip)}`,
      verdict: within(css.gzip, BUDGETS.cssGzip),
    },
    {
      what: `Largest thumbnail${largest ? ` (${name(largest.file)})` : ''}`,
      figure: largest ? `${kb(largest.bytes)} (gzip ${kb(largest.gzip)})` : 'none',
      target: `each <= ${kb(BUDGETS.thumbnailBytes)}`,
      verdict: largest && overBudget === 0 ? 'ok' : 'MISS',
    },
    {
      what: `All thumbnails (${thumbnails.files.length})`,
      figure: `${kb(thumbnails.bytes)} (gzip ${kb(thumbnails.gzip)})`,
      target: '',
      verdict: '',
    },
    ...sizes.lazyChunks.map((chunk): Row => ({
      what: `Lazy ${name(chunk.file)}, gzip`,
      figure: kb(chunk.gzip),
      target: '',
      verdict: '',
    })),
  ];
}

/**
 * Gives one block of rows per screen, in the order measured. The runs argument only words the
 * label; the scores and metrics arrive already reduced to one value each.
 */
export function lighthouseRows(screens: readonly LighthouseScreen[], runs: number): Row[] {
  return screens.flatMap((screen) => {
    // The app's routes are in the hash, so an address ending in "/#/main" is labelled "#/main".
    const where = new URL(screen.url).hash;
    // The figure is rounded but the verdict takes the value as it came: 99.6 prints as 100 and is
    // a MISS.
    const score = (label: string, value: number): Row => ({
      what: `Lighthouse ${where} ${label}`,
      figure: String(Math.round(value)),
      target: '100',
      verdict: value >= 100 ? 'ok' : 'MISS',
    });
    const metric = (label: string, figure: string): Row => ({
      what: `Lighthouse ${where} ${label}`,
      figure,
      target: '',
      verdict: '',
    });
    // Keeps what stands before the first colon of each error, once per screen: "a: x" in one run
    // and "a: y" in another count as one audit.
    const errors = new Set(
      screen.runs.flatMap((run) => run.auditErrors.map((e) => e.split(':')[0])),
    );
    // The row for audits that could not run appears only when there were some, and it carries no
    // verdict.
    return [
      score(`performance (median of ${runs})`, screen.scores.performance),
      score('accessibility', screen.scores.accessibility),
      score('best-practices', screen.scores['best-practices']),
      metric('FCP', seconds(screen.metrics.fcpMs)),
      metric('LCP', seconds(screen.metrics.lcpMs)),
      metric('TBT', ms(screen.metrics.tbtMs)),
      metric('CLS', screen.metrics.cls.toFixed(3)),
      ...(errors.size > 0 ? [metric('audits that could not run', String(errors.size))] : []),
    ];
  });
}

/** When each step of a load was done, from navigation start (medians of the runs). */
function breakdownRows(who: string, breakdown: Breakdown): Row[] {
  // Each value is a point in time, not a duration, hence "at". As each is a median of its own, the
  // gap between two rows need not be the median time of that step.
  const step = (what: string, value: number): Row => ({
    what: `Whole list, ${who}: ${what}`,
    figure: `at ${ms(value)}`,
    target: '',
    verdict: '',
  });
  return [
    step('first paint', breakdown.firstPaint),
    step('HTML read', breakdown.parsed),
    step('script parsed and run', breakdown.scriptsRun),
    step('first title answer in', breakdown.firstAnswer),
    step('last title answer in', breakdown.lastAnswer),
    step(`${catalogue.length} rows in the page`, breakdown.complete),
    step('last row painted', breakdown.painted),
  ];
}

/**
 * Three rows carry a verdict: first paint against the floor, the whole list against its limit, and
 * the app against the rows made by hand. The rest show where those ratios come from, and a null
 * baseline simply adds no rows.
 */
export function wholeListRows(list: WholeListResult): Row[] {
  const how = `median of ${list.runs}, ${list.cpuSlowdown}x CPU, HTTP/2`;
  const baseline = list.baseline;
  const { firstPaint } = list;
  // Ratios are taken from the result, not divided from the medians printed beside them, and the
  // two can differ. Rounds of 100/50, 120/100 and 200/160 have ratios 2, 1.2 and 1.25, so a median
  // of 1.25, while the medians 120 and 100 give 1.2.
  return [
    { what: `First paint, app (${how})`, figure: ms(firstPaint.app), target: '', verdict: '' },
    { what: 'First paint, floor', figure: ms(firstPaint.floor), target: '', verdict: '' },
    {
      what: 'First paint, app / floor (median of the rounds)',
      figure: firstPaint.ratio.toFixed(2),
      target: `<= ${firstPaint.target.toFixed(2)}`,
      verdict: within(firstPaint.ratio, firstPaint.target),
    },
    { what: `Whole list, app (${how})`, figure: ms(list.app), target: '', verdict: '' },
    {
      what: 'Whole list, floor (plain HTML + CSS)',
      figure: ms(list.floor),
      target: '',
      verdict: '',
    },
    {
      what: `Whole list, limit (floor + ${list.apiDelayMs} ms)`,
      figure: ms(list.limit),
      target: '',
      verdict: '',
    },
    {
      what: 'Whole list, app / limit',
      figure: list.ratio.toFixed(2),
      target: `<= ${list.target.toFixed(2)}`,
      verdict: within(list.ratio, list.target),
    },
    ...breakdownRows('app', list.breakdown),
    {
      what: 'Whole list, the same rows made by hand (no framework)',
      figure: `${ms(list.byHand.median)}, ratio ${list.byHand.ratio.toFixed(2)}`,
      target: '',
      verdict: '',
    },
    {
      what: "Whole list, app / by hand (the app's own cost, median of the rounds)",
      figure: list.byHandRatio.toFixed(2),
      target: `<= ${list.byHandTarget.toFixed(2)}`,
      verdict: within(list.byHandRatio, list.byHandTarget),
    },
    ...breakdownRows('by hand', list.byHand.breakdown),
    ...(baseline === null
      ? []
      : [
          {
            what: 'Whole list, baseline build (loaded in turn with the app)',
            figure: `${ms(baseline.median)}, ratio ${baseline.ratio.toFixed(2)}`,
            target: '',
            verdict: '' as const,
          },
          ...breakdownRows('baseline', baseline.breakdown),
        ]),
  ];
}

/**
 * Both targets are zero, with no tolerance: a shift of 0.0004 prints as 0.000 and is still a MISS,
 * as is a single paint of the home screen.
 */
export function directAddressRows(direct: DirectAddressResult): Row[] {
  const what = `Direct address ${direct.address}`;
  return [
    {
      what: `${what}: layout shift (worst of ${direct.runs})`,
      figure: direct.layoutShift.toFixed(3),
      target: '0',
      verdict: direct.layoutShift <= 0 ? 'ok' : 'MISS',
    },
    {
      what: `${what}: home screen painted on the way`,
      figure: `${direct.homePaints} times`,
      target: 'never',
      verdict: direct.homePaints === 0 ? 'ok' : 'MISS',
    },
    {
      what: `${what}: video screen painted (median)`,
      figure: `at ${ms(direct.screenPainted)}`,
      target: '',
      verdict: '',
    },
  ];
}

export function screenRows(screen: ScreenCostResult, byHand: SwapByHandResult): Row[] {
  const { breakdown } = screen;
  // Times count from the tap. The rows keep this fixed order even when the medians do not rise:
  // the player, focus and media controls are followed independently of the first frame.
  const step = (what: string, value: number): Row => ({
    what: `Tap: ${what}`,
    figure: `at ${ms(value)}`,
    target: '',
    verdict: '',
  });
  const how = `median of ${screen.taps}, ${screen.cpuSlowdown}x CPU`;
  // The difference of two medians, not a median of differences tap by tap. With 48 ms for the app
  // and 40 ms by hand the row reads "+8 ms, ratio 1.20"; only the difference decides the verdict.
  const overByHand = screen.median - byHand.median;
  return [
    {
      what: `Tap to next paint (INP), app (${how})`,
      figure: `${ms(screen.median)} (max ${ms(screen.max)})`,
      target: '',
      verdict: '',
    },
    {
      what: 'Tap to next paint (INP), the same screens swapped in by hand',
      figure: `${ms(byHand.median)} (max ${ms(byHand.max)})`,
      target: '',
      verdict: '',
    },
    {
      what: 'Tap to next paint, app over by hand',
      figure: `${signed(overByHand, ms)}, ratio ${(screen.median / byHand.median).toFixed(2)}`,
      target: `<= +${ms(TAP_OVER_BY_HAND_TARGET_MS)}`,
      verdict: within(overByHand, TAP_OVER_BY_HAND_TARGET_MS),
    },
    step('click in the page', breakdown.clickReached),
    step('route changed (the click handled)', breakdown.routeChanged),
    step('video screen in the page (first render)', breakdown.rendered),
    step('its first frame drawn (the page thread done)', breakdown.drawn),
    step('that frame on screen', breakdown.presented),
    step('player in its area', breakdown.playerMounted),
    step('focus on its first control', breakdown.focused),
    step('media controls taken', breakdown.mediaControls),
  ];
}

/**
 * Compares the first and last samples only, with the growth taken from the walk's result. The heap
 * is allowed some growth, the counts none.
 */
export function walkRows(walk: WalkResult): Row[] {
  const { first, last, growth } = walk;
  // A fall passes as well as no change: 120 -> 118 (-2) is ok, 120 -> 121 (+1) is a MISS.
  const flat = (what: string, before: number, after: number, change: number): Row => ({
    what: `Walk, ${what} after visit ${first.visit} -> ${last.visit}`,
    figure: `${before} -> ${after} (${signed(change)})`,
    target: 'no growth',
    verdict: change <= 0 ? 'ok' : 'MISS',
  });
  return [
    {
      what: `Walk, JS heap after GC, visit ${first.visit} -> ${last.visit}`,
      figure: `${kb(first.heapBytes)} -> ${kb(last.heapBytes)} (${signed(growth.heapBytes, kb)})`,
      target: `growth < ${kb(HEAP_GROWTH_LIMIT)}`,
      verdict: growth.heapBytes < HEAP_GROWTH_LIMIT ? 'ok' : 'MISS',
    },
    flat('DOM nodes', first.nodes, last.nodes, growth.nodes),
    flat(
      'listeners on window',
      first.windowListeners,
      last.windowListeners,
      growth.windowListeners,
    ),
    flat(
      'listeners on document',
      first.documentListeners,
      last.documentListeners,
      growth.documentListeners,
    ),
  ];
}

/** The rows as one text table. */
export function formatTable(rows: readonly Row[]): string {
  // The titles are measured along with the rows, so no column is narrower than its title, and an
  // empty list still has widths to work with.
  const header: Row = { what: 'measure', figure: 'figure', target: 'target', verdict: '' };
  const all = [header, ...rows];
  const width = (pick: (row: Row) => string) => Math.max(...all.map((row) => pick(row).length));
  // The verdict is the last column and is not padded, so it needs no width.
  const w = [width((r) => r.what), width((r) => r.figure), width((r) => r.target)];
  // The widths array has three entries; the zero fallbacks only satisfy the type checker on
  // indexed access. Trimming the end removes the padding left when target and verdict are empty.
  const line = (row: Row) =>
    [
      row.what.padEnd(w[0] ?? 0),
      row.figure.padEnd(w[1] ?? 0),
      row.target.padEnd(w[2] ?? 0),
      row.verdict,
    ]
      .join('  ')
      .trimEnd();
  // As long as a line ending in MISS: the three widths, three separators of two spaces and the
  // four letters, which make the 10.
  const rule = '-'.repeat((w[0] ?? 0) + (w[1] ?? 0) + (w[2] ?? 0) + 10);
  return [line(header), rule, ...rows.map(line)].join('\n');
}
