// Lighthouse on the production build against the local stand-ins, with its mobile defaults
// (a phone-sized screen, simulated slow 4G and a slowed CPU), several runs per screen.

import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { BROWSER_ARGS, chromiumPath } from '../servers/chromium';
import { LOOPBACK_ONLY } from './browser';
import { ensurePortFree } from './ports';
import { median } from './stats';

/** Runs per screen; the table shows each figure's median. */
export const LIGHTHOUSE_RUNS = 3;

export const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;
export type Category = (typeof CATEGORIES)[number];

const METRICS = {
  fcpMs: 'first-contentful-paint',
  lcpMs: 'largest-contentful-paint',
  tbtMs: 'total-blocking-time',
  cls: 'cumulative-layout-shift',
} as const;
export type Metric = keyof typeof METRICS;

export interface LighthouseRun {
  readonly scores: Readonly<Record<Category, number>>;
  readonly metrics: Readonly<Record<Metric, number>>;
  /** Audits that scored below 1, to say where points went. */
  readonly misses: readonly string[];
  /** Audits Lighthouse could not run (they do not count in the scores). */
  readonly auditErrors: readonly string[];
}

export interface LighthouseScreen {
  readonly url: string;
  readonly runs: readonly LighthouseRun[];
  /** Each figure's median over the runs. */
  readonly scores: Readonly<Record<Category, number>>;
  readonly metrics: Readonly<Record<Metric, number>>;
}

export class LighthouseFailure extends Error {
  override name = 'LighthouseFailure';
}

type Result = NonNullable<Awaited<ReturnType<typeof lighthouse>>>['lhr'];

function readRun(url: string, lhr: Result): LighthouseRun {
  if (lhr.runtimeError) {
    throw new LighthouseFailure(`${url}: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
  }
  const scores = {} as Record<Category, number>;
  for (const category of CATEGORIES) {
    const score = lhr.categories[category]?.score;
    if (typeof score !== 'number') {
      throw new LighthouseFailure(`${url}: no ${category} score (${lhr.runWarnings.join('; ')})`);
    }
    scores[category] = Math.round(score * 100);
  }
  const metrics = {} as Record<Metric, number>;
  for (const [name, audit] of Object.entries(METRICS) as [Metric, string][]) {
    const value = lhr.audits[audit]?.numericValue;
    if (typeof value !== 'number') throw new LighthouseFailure(`${url}: no value for ${audit}`);
    metrics[name] = value;
  }
  const misses: string[] = [];
  for (const category of CATEGORIES) {
    for (const ref of lhr.categories[category]?.auditRefs ?? []) {
      const audit = lhr.audits[ref.id];
      if (ref.weight > 0 && audit && audit.score !== null && audit.score < 1) {
        misses.push(`${category}: ${ref.id} (${audit.score}) ${audit.displayValue ?? ''}`.trim());
      }
    }
  }
  const auditErrors = Object.values(lhr.audits)
    .filter((audit) => audit.scoreDisplayMode === 'error')
    .map((audit) => `${audit.id}: ${audit.errorMessage ?? 'error'}`);
  return { scores, metrics, misses, auditErrors };
}

function medians<K extends string>(
  runs: readonly Readonly<Record<K, number>>[],
): Record<K, number> {
  const out = {} as Record<K, number>;
  for (const key of Object.keys(runs[0] ?? {}) as K[]) out[key] = median(runs.map((r) => r[key]));
  return out;
}

export interface LighthouseOptions {
  readonly urls: readonly string[];
  readonly runs: number;
  readonly port: number;
  /** More Chromium flags, e.g. to accept the bench's own certificate. */
  readonly chromeFlags?: readonly string[];
  readonly log?: (line: string) => void;
}

/** Runs Lighthouse `runs` times on each address; fails on a run without a score or with an error. */
export async function measureLighthouse(options: LighthouseOptions): Promise<LighthouseScreen[]> {
  // chrome-launcher would take over a browser already listening there: make sure there is none.
  await ensurePortFree(options.port, 'the debugging port for Lighthouse');
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    port: options.port,
    logLevel: 'silent',
    chromeFlags: [
      '--headless=new',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      ...BROWSER_ARGS,
      LOOPBACK_ONLY,
      ...(options.chromeFlags ?? []),
    ],
  });
  try {
    const screens: LighthouseScreen[] = [];
    for (const url of options.urls) {
      const runs: LighthouseRun[] = [];
      for (let run = 1; run <= options.runs; run++) {
        const result = await lighthouse(url, {
          port: chrome.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: [...CATEGORIES],
        });
        if (!result) throw new LighthouseFailure(`${url}: Lighthouse gave no result`);
        runs.push(readRun(url, result.lhr));
        const last = runs.at(-1);
        options.log?.(
          `  lighthouse ${url} ${run}/${options.runs}: ` +
            CATEGORIES.map((c) => `${c} ${last?.scores[c]}`).join(', '),
        );
      }
      screens.push({
        url,
        runs,
        scores: medians(runs.map((r) => r.scores)),
        metrics: medians(runs.map((r) => r.metrics)),
      });
    }
    return screens;
  } finally {
    chrome.kill();
  }
}
