// Cost of a screen: from a tap on a row of the list to the video screen on screen, many times
// over, with where the time went. Each tap is Chromium's own touch input on the row; its figure
// is the one Interaction to Next Paint counts, from Event Timing (see tap.ts). The page follows
// what comes of the tap, in ms from the input: the click's own handling (the route change), the
// video screen in the document (its first render), and the work that may come after the first
// frame: the player in its area, the focus on the first control, the media controls taken. The
// end of the first frame's work on the page's thread (its commit to the compositor) after the
// screen came into the document is read from Chromium's trace. Element timing on the screen's
// footer says when that frame was on screen, which also holds the compositor's own time.

import { catalogue } from '../src/videos';
import { clickFooter, LIST_ROWS, LIST_SETTLED, WHOLE_LIST } from './appPage';
import { type Cdp, openPhonePage, waitInPage } from './cdp';
import { median } from './stats';
import { nextInteraction, tapElement, WATCH_INTERACTIONS } from './tap';
import { recordTrace, type TraceEvent } from './trace';

export const TAPS = 20;
export const SCREEN_CPU_SLOWDOWN = 4;

/** When each step of a tap was done, in ms from the tap (the input's time). */
export interface TapSteps {
  /** The click reached the document. */
  readonly clickReached: number;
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
  /** Tap to the next paint, as Interaction to Next Paint counts each tap. */
  readonly ms: readonly number[];
  readonly median: number;
  readonly max: number;
  /** The median of each step. */
  readonly breakdown: TapSteps;
}

/** A node of a screen as the app drew it: a text, or an element with its own. */
export type DrawnNode =
  | string
  | {
      readonly namespace: string;
      readonly tag: string;
      readonly attributes: readonly (readonly [string, string])[];
      readonly children: readonly DrawnNode[];
    };

/** The video screens as the app drew them, by row, for the by-hand swap (swapByHand.ts). */
export type DrawnScreens = readonly (readonly DrawnNode[])[];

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
      'clickReached',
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
      // From the input's own time, as Event Timing counts it.
      tap = { start: event.timeStamp, steps: {}, id: `tap-${win.__taps.length}` };
      at('clickReached');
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
 * For each tap, from its mark (made as the click reached the document): when the page's thread
 * was done with the first frame after the screen's render, in ms.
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

/** In the page: what the app has drawn, its player frame left out. */
function describeDrawn(): DrawnNode[] {
  const describe = (node: Node): DrawnNode[] => {
    if (node instanceof Text) return [node.data];
    if (!(node instanceof Element)) return [];
    const children = node.classList.contains('player-slot') ? [] : [...node.childNodes];
    return [
      {
        namespace: node.namespaceURI ?? '',
        tag: node.localName,
        attributes: [...node.attributes].map((attribute) => [attribute.name, attribute.value]),
        children: children.flatMap(describe),
      },
    ];
  };
  return [...(document.getElementById('app')?.childNodes ?? [])].flatMap(describe);
}

const NO_OVERLAY = "!document.querySelector('.overlay')";

export async function measureScreenCost(
  cdp: Cdp,
  appUrl: string,
): Promise<{ cost: ScreenCostResult; screens: DrawnScreens }> {
  const page = await openPhonePage(cdp, { cpuSlowdown: SCREEN_CPU_SLOWDOWN });
  try {
    await page.send('Page.navigate', { url: `${appUrl}#/main` });
    await page.evaluate(waitInPage(WHOLE_LIST, 20_000));
    await page.evaluate(LIST_SETTLED);
    await page.evaluate(`(${followTaps.toString()})()`);
    await page.evaluate(WATCH_INTERACTIONS);
    const screens: DrawnNode[][] = [];
    const interactions: number[] = [];
    const { result: seen, events } = await recordTrace(cdp, async () => {
      for (let tap = 0; tap < TAPS; tap++) {
        const row = tap % catalogue.length;
        // The loading overlay, up for three seconds at the start and on every video screen,
        // takes the taps meanwhile: a user's tap on the list comes once it has gone.
        await page.evaluate(waitInPage(NO_OVERLAY, 10_000));
        await tapElement(page, `${LIST_ROWS}[${row}]`);
        await page.evaluate(waitInPage(`window.__taps.length === ${tap + 1}`));
        interactions.push((await nextInteraction(page, tap)).duration);
        screens[row] = await page.evaluate<DrawnNode[]>(`(${describeDrawn.toString()})()`);
        await page.evaluate(clickFooter('Home'));
        await page.evaluate(waitInPage(WHOLE_LIST));
        await page.evaluate(LIST_SETTLED);
      }
      return page.evaluate<Omit<TapSteps, 'drawn'>[]>('window.__taps');
    });
    const drawn = drawnFromTrace(events, TAPS);
    // The trace's marks are made as the click reached the document, not at the input.
    const steps: TapSteps[] = seen.map((step, tap) => ({
      ...step,
      drawn: (drawn[tap] ?? NaN) + step.clickReached,
    }));
    const of = (step: keyof TapSteps) => median(steps.map((tap) => tap[step]));
    const cost: ScreenCostResult = {
      taps: TAPS,
      cpuSlowdown: SCREEN_CPU_SLOWDOWN,
      steps,
      ms: interactions,
      median: median(interactions),
      max: Math.max(...interactions),
      breakdown: {
        clickReached: of('clickReached'),
        routeChanged: of('routeChanged'),
        rendered: of('rendered'),
        drawn: of('drawn'),
        presented: of('presented'),
        playerMounted: of('playerMounted'),
        focused: of('focused'),
        mediaControls: of('mediaControls'),
      },
    };
    return { cost, screens };
  } finally {
    await page.close();
  }
}
