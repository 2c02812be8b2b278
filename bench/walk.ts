// Memory over a long walk: 200 visits of video screens through the rows, Next, Previous and
// Home, with the JS heap (after a forced garbage collection), the DOM nodes and the event
// listeners on window and document taken after visit 10 and after visit 200.

import { catalogue, CATALOGUE_SIZE, indexOfScreen, screenOfIndex } from '../src/videos';
import { OVERLAY_MS } from '../src/shell/controller';
import { clickFooter, LIST_ROWS, WHOLE_LIST } from './appPage';
import { type Cdp, openPhonePage, type PhonePage, waitInPage } from './cdp';

export const VISITS = 200;
export const FIRST_LOOK = 10;

export interface MemoryLook {
  readonly visit: number;
  /** JS heap in use after garbage collection, in bytes. */
  readonly heapBytes: number;
  /** DOM nodes alive in the page (Performance.getMetrics 'Nodes'). */
  readonly nodes: number;
  /** Elements in the document. */
  readonly elements: number;
  readonly windowListeners: number;
  readonly documentListeners: number;
  /** Every JS event listener of the page (Performance.getMetrics 'JSEventListeners'). */
  readonly jsListeners: number;
  /** Listener types on window and document, for telling what grew. */
  readonly listenerTypes: Readonly<Record<string, number>>;
}

export interface WalkResult {
  readonly visits: number;
  readonly first: MemoryLook;
  readonly last: MemoryLook;
  readonly growth: {
    readonly heapBytes: number;
    readonly nodes: number;
    readonly windowListeners: number;
    readonly documentListeners: number;
    readonly jsListeners: number;
  };
  readonly pageErrors: readonly string[];
}

type Step = { kind: 'row'; screen: number } | { kind: 'next' | 'previous' | 'home' };

/**
 * The walk, in rounds of five visits: a row, Next three times, Previous once, then Home. The
 * rows taken go down the list (from the first to the fourth from last, whose three Nexts reach
 * the last video, and round again), so every screen gets visited.
 */
export function walkSteps(visits: number): Step[] {
  const steps: Step[] = [];
  let counted = 0;
  for (let round = 0; counted < visits; round++) {
    const screen = screenOfIndex(round % (CATALOGUE_SIZE - 3));
    const moves: Step[] = [
      { kind: 'row', screen },
      { kind: 'next' },
      { kind: 'next' },
      { kind: 'next' },
      { kind: 'previous' },
    ];
    for (const move of moves) {
      if (counted === visits) break;
      steps.push(move);
      counted += 1;
    }
    steps.push({ kind: 'home' });
  }
  return steps;
}

async function look(page: PhonePage, visit: number): Promise<MemoryLook> {
  // Every visit starts the loading overlay's timer, and the walk is quicker than the overlay:
  // wait until the timers of the last visits have all run out, as they would for someone
  // watching the video, so that both looks find none pending.
  await new Promise((resolve) => setTimeout(resolve, OVERLAY_MS + 500));
  await page.evaluate(waitInPage(`!document.querySelector('.overlay')`));
  // What the stand-in player and the console keep for the bench is not the app's.
  await page.evaluate(
    `(() => { const r = window.__standinPlayer; if (r) for (const k of ['created', 'calls']) r[k].length = 0; })()`,
  );
  await page.send('Runtime.discardConsoleEntries');
  for (let k = 0; k < 3; k++) await page.send('HeapProfiler.collectGarbage');
  const heap = await page.send<{ usedSize: number }>('Runtime.getHeapUsage');
  const { metrics } = await page.send<{ metrics: { name: string; value: number }[] }>(
    'Performance.getMetrics',
  );
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
  const listenerTypes: Record<string, number> = {};
  const listenersOf = async (expression: string, owner: string) => {
    const { result } = await page.send<{ result: { objectId?: string } }>('Runtime.evaluate', {
      expression,
      objectGroup: 'bench-walk',
    });
    const { listeners } = await page.send<{ listeners: { type: string }[] }>(
      'DOMDebugger.getEventListeners',
      { objectId: result.objectId },
    );
    for (const { type } of listeners) {
      const key = `${owner}:${type}`;
      listenerTypes[key] = (listenerTypes[key] ?? 0) + 1;
    }
    return listeners.length;
  };
  const windowListeners = await listenersOf('window', 'window');
  const documentListeners = await listenersOf('document', 'document');
  await page.send('Runtime.releaseObjectGroup', { objectGroup: 'bench-walk' });
  return {
    visit,
    heapBytes: heap.usedSize,
    nodes: metric('Nodes'),
    elements: await page.evaluate<number>("document.getElementsByTagName('*').length"),
    windowListeners,
    documentListeners,
    jsListeners: metric('JSEventListeners'),
    listenerTypes,
  };
}

export async function measureWalk(
  cdp: Cdp,
  appUrl: string,
  log: (line: string) => void = () => undefined,
): Promise<WalkResult> {
  const page = await openPhonePage(cdp);
  const pageErrors: string[] = [];
  const consoleLines: string[] = [];
  const stopConsole = cdp.on('Runtime.consoleAPICalled', (params) => {
    const args = (params.args as { value?: unknown }[]).map((a) => String(a.value));
    consoleLines.push(`${String(params.type)}: ${args.join(' ')}`);
    if (consoleLines.length > 30) consoleLines.shift();
  });
  const stop = cdp.on('Runtime.exceptionThrown', (params) => {
    const details = params.exceptionDetails as {
      text?: string;
      exception?: { description?: string };
    };
    pageErrors.push(details.exception?.description ?? details.text ?? 'an exception');
  });
  try {
    await page.send('Runtime.enable');
    await page.send('Performance.enable');
    await page.send('HeapProfiler.enable');
    await page.send('Page.navigate', { url: `${appUrl}#/main` });
    await page.evaluate(waitInPage(WHOLE_LIST, 20_000));

    let screen = 0;
    let visit = 0;
    let first: MemoryLook | null = null;
    let last: MemoryLook | null = null;
    for (const step of walkSteps(VISITS)) {
      if (step.kind === 'home') {
        await page.evaluate(clickFooter('Home'));
        await page.evaluate(waitInPage(WHOLE_LIST));
        continue;
      }
      if (step.kind === 'row') {
        screen = step.screen;
        await page.evaluate(`${LIST_ROWS}[${indexOfScreen(screen)}].click()`);
      } else {
        screen += step.kind === 'next' ? 1 : -1;
        await page.evaluate(clickFooter(step.kind === 'next' ? 'Next' : 'Previous'));
      }
      visit += 1;
      const id = catalogue[indexOfScreen(screen)] ?? '';
      await page
        .evaluate(
          waitInPage(
            `document.querySelector('main[aria-label="Video ${screen}"]') && ` +
              `document.querySelector('[data-standin-player="${id}"]')`,
          ),
        )
        .catch(async (error: unknown) => {
          const seen = await page.evaluate<string>(
            `location.hash + ' ' + (document.querySelector('main')?.outerHTML ?? '').slice(0, 400)`,
          );
          throw new Error(
            `visit ${visit} (screen ${screen}): ${String(error)}\n  page: ${seen}\n  console: ${consoleLines.join('\n    ')}`,
          );
        });
      if (visit === FIRST_LOOK) first = await look(page, visit);
      if (visit === VISITS) last = await look(page, visit);
      if (visit % 50 === 0) log(`  walk: ${visit}/${VISITS} visits`);
    }
    if (!first || !last) throw new Error('the walk ended before its last visit');
    return {
      visits: VISITS,
      first,
      last,
      growth: {
        heapBytes: last.heapBytes - first.heapBytes,
        nodes: last.nodes - first.nodes,
        windowListeners: last.windowListeners - first.windowListeners,
        documentListeners: last.documentListeners - first.documentListeners,
        jsListeners: last.jsListeners - first.jsListeners,
      },
      pageErrors,
    };
  } finally {
    stop();
    stopConsole();
    await page.close();
  }
}
