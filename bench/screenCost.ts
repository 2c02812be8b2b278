// Cost of a screen: from a tap on a row of the list to the video screen drawn, many times over,
// with where the time went. The page marks the tap when the click reaches the document and
// follows what comes of it: the click's own handling (the route change), the video screen in the
// document (its first render), and the work that may come after the first frame: the player in
// its area, the focus on the first control, the media controls taken. The drawing itself is read
// from Chromium's trace: the end of the first frame's work on the page's thread (its commit to
// the compositor) after the screen came into the document. Element timing on the screen's footer
// says when that frame was on screen, which also holds the compositor's own time.

import { catalogue } from '../src/videos';
import { clickFooter, LIST_ROWS, WHOLE_LIST } from './appPage';
import { type Cdp, openPhonePage, waitInPage } from './cdp';
import { median } from './stats';
import { recordTrace, type TraceEvent } from './trace';

export const TAPS = 20;
export const SCREEN_CPU_SLOWDOWN = 4;
/** One frame at 60 Hz. */
export const TAP_TARGET_MS = 16;

/** When each step of a tap was done, in ms from the tap. */
export interface TapSteps {
  /** The click's handlers have run: the route has changed. */
  readonly routeChanged: number;
  /** The video screen is in the document. */
  readonly rendered: number;
  /** The first frame with the video screen has been drawn: its work on the page's thread done. */
  readonly drawn: number;
  /** That frame was on screen. */
  readonly presented: number;
  readonly playerMounted: number;
  readonly focused: number;
  readonly mediaControls: number;
}

export interface ScreenCostResult {
  readonly taps: number;
  readonly cpuSlowdown: number;
  readonly steps: readonly TapSteps[];
  /** Tap to the video screen drawn. */
  readonly ms: readonly number[];
  readonly median: number;
  readonly max: number;
  readonly target: number;
  /** The median of each step. */
  readonly breakdown: TapSteps;
}

/** In the page: marks each tap on a row and follows it until the video screen is painted. */
function followTaps() {
  type Steps = Record<string, number>;
  const win = window as unknown as { __taps: Steps[] };
  win.__taps = [];
  let tap: { start: number; steps: Steps; id: string } | null = null;
  const mark = (what: string) => performance.mark(`velarime-${what}-${win.__taps.length}`);
  const at = (step: string) => {
    if (tap && !(step in tap.steps)) tap.steps[step] = performance.now() - tap.start;
  };
  const done = () => {
    const { steps } = tap ?? { steps: {} };
    const all = [
      'routeChanged',
      'rendered',
      'presented',
      'playerMounted',
      'focused',
      'mediaControls',
    ];
    if (tap && all.every((step) => step in steps)) {
      win.__taps.push(steps);
      tap = null;
    }
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const { identifier, renderTime } = entry as PerformanceEntry & {
        identifier: string;
        renderTime: number;
      };
      if (tap && identifier === tap.id) tap.steps.presented = renderTime - tap.start;
    }
    done();
  }).observe({ type: 'element' });
  const observer = new MutationObserver(() => {
    if (!tap || !document.querySelector('main[aria-label^="Video "]')) return;
    if (!('rendered' in tap.steps)) mark('rendered');
    at('rendered');
    const footer = document.querySelector('nav[aria-label="Catalogue"] button');
    if (footer && !footer.hasAttribute('elementtiming'))
      footer.setAttribute('elementtiming', tap.id);
    if (document.querySelector('.player-slot > *')) at('playerMounted');
    done();
  });
  observer.observe(document.body, { childList: true, subtree: true });
  document.addEventListener(
    'click',
    (event) => {
      const row =
        event.target instanceof Element && event.target.closest('ul[aria-label="Videos"] a');
      if (!row) return;
      mark('tap');
      tap = { start: performance.now(), steps: {}, id: `tap-${win.__taps.length}` };
    },
    true,
  );
  window.addEventListener('click', () => at('routeChanged'));
  document.addEventListener(
    'focusin',
    () => {
      if (document.querySelector('main[aria-label^="Video "]')) at('focused');
      done();
    },
    true,
  );
  const media = navigator.mediaSession;
  const setActionHandler = media.setActionHandler.bind(media);
  media.setActionHandler = (action, handler) => {
    at('mediaControls');
    setActionHandler(action, handler);
  };
}

/**
 * Holds once the list is as a user finds it before a tap: every row's picture asked for, those
 * on screen shown, and the page idle. Tapped at once, the tap would wait behind the pictures' own work.
 */
const LIST_SETTLED = `${waitInPage(
  `[...${LIST_ROWS}].every((row) => { const img = row.querySelector('img'); ` +
    `return img?.src && (img.complete || img.loading === 'lazy'); })`,
  20_000,
)}.then(() => new Promise((resolve) => requestIdleCallback(resolve)))`;

/**
 * For each tap, from its mark: when the page's thread was done with the first frame after the
 * screen's render, in ms.
 */
export function drawnFromTrace(events: readonly TraceEvent[], taps: number): number[] {
  const markOf = (name: string) => {
    const found = events.find((event) => event.name === name);
    if (!found) throw new Error(`the trace holds no mark ${name}`);
    return found;
  };
  return Array.from({ length: taps }, (_, tap) => {
    const start = markOf(`velarime-tap-${tap}`);
    const rendered = markOf(`velarime-rendered-${tap}`);
    const commit = events
      .filter(
        (event) =>
          event.name === 'Commit' &&
          event.pid === rendered.pid &&
          event.tid === rendered.tid &&
          event.ts > rendered.ts,
      )
      .sort((a, b) => a.ts - b.ts)[0];
    if (!commit) throw new Error(`the trace holds no frame after tap ${tap}`);
    return (commit.ts + (commit.dur ?? 0) - start.ts) / 1000;
  });
}

export async function measureScreenCost(cdp: Cdp, appUrl: string): Promise<ScreenCostResult> {
  const page = await openPhonePage(cdp, { cpuSlowdown: SCREEN_CPU_SLOWDOWN });
  try {
    await page.send('Page.navigate', { url: `${appUrl}#/main` });
    await page.evaluate(waitInPage(WHOLE_LIST, 20_000));
    await page.evaluate(LIST_SETTLED);
    await page.evaluate(`(${followTaps.toString()})()`);
    const { result: seen, events } = await recordTrace(cdp, async () => {
      for (let tap = 0; tap < TAPS; tap++) {
        const row = tap % catalogue.length;
        // The loading overlay, up for three seconds after every screen, takes real taps; the
        // click goes to the row itself, as the overlay would let it through once gone.
        await page.evaluate(`${LIST_ROWS}[${row}].click()`);
        await page.evaluate(waitInPage(`window.__taps.length === ${tap + 1}`));
        await page.evaluate(clickFooter('Home'));
        await page.evaluate(waitInPage(WHOLE_LIST));
        await page.evaluate(LIST_SETTLED);
      }
      return page.evaluate<Omit<TapSteps, 'drawn'>[]>('window.__taps');
    });
    const drawn = drawnFromTrace(events, TAPS);
    const steps: TapSteps[] = seen.map((step, tap) => ({ ...step, drawn: drawn[tap] ?? NaN }));
    const ms = steps.map((step) => step.drawn);
    const of = (step: keyof TapSteps) => median(steps.map((tap) => tap[step]));
    return {
      taps: TAPS,
      cpuSlowdown: SCREEN_CPU_SLOWDOWN,
      steps,
      ms,
      median: median(ms),
      max: Math.max(...ms),
      target: TAP_TARGET_MS,
      breakdown: {
        routeChanged: of('routeChanged'),
        rendered: of('rendered'),
        drawn: of('drawn'),
        presented: of('presented'),
        playerMounted: of('playerMounted'),
        focused: of('focused'),
        mediaControls: of('mediaControls'),
      },
    };
  } finally {
    await page.close();
  }
}
