// A tap as a user's finger gives it: Chromium's own touch input at an element's place on screen,
// and how long it took to the next paint, read from the page's Event Timing entries the way
// Interaction to Next Paint counts an interaction (its longest event, from the input's time to
// the frame presented after its handlers).

import { type PhonePage, waitInPage } from './cdp';

/** Event Timing reports no event shorter than this (its least threshold), in ms. */
export const EVENT_TIMING_THRESHOLD_MS = 16;

/** One interaction seen by Event Timing. */
export interface Interaction {
  readonly id: number;
  /** The longest of its events, from the input to the next paint, in ms. */
  readonly duration: number;
  /** The events of the interaction that Event Timing reported. */
  readonly events: readonly string[];
}

/** In the page: keeps every interaction Event Timing reports in window.__interactions. */
function watchInteractions(threshold: number) {
  const seen: { id: number; duration: number; events: string[] }[] = [];
  (window as unknown as { __interactions: typeof seen }).__interactions = seen;
  new PerformanceObserver((list) => {
    // Chromium's entries carry the interaction they belong to (0 for an event of none).
    const entries = list.getEntries() as (PerformanceEventTiming & { interactionId: number })[];
    for (const entry of entries) {
      if (!entry.interactionId) continue;
      let interaction = seen.find((other) => other.id === entry.interactionId);
      if (!interaction) {
        interaction = { id: entry.interactionId, duration: 0, events: [] };
        seen.push(interaction);
      }
      interaction.duration = Math.max(interaction.duration, entry.duration);
      interaction.events.push(entry.name);
    }
  }).observe({
    type: 'event',
    durationThreshold: threshold,
    buffered: true,
  } as PerformanceObserverInit);
}

export const WATCH_INTERACTIONS = `(${watchInteractions.toString()})(${EVENT_TIMING_THRESHOLD_MS})`;

/**
 * Taps the element `element` (an expression) with Chromium's touch input: brought to the middle
 * of the screen first, then touched and let go at its centre.
 */
export async function tapElement(page: PhonePage, element: string): Promise<void> {
  const centre = await page.evaluate<{ x: number; y: number } | null>(`(async () => {
    const element = ${element};
    if (!element) return null;
    element.scrollIntoView({ block: 'center' });
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const box = element.getBoundingClientRect();
    return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  })()`);
  if (centre === null) throw new Error(`nothing to tap: ${element} is not in the page`);
  const touchPoints = [{ x: centre.x, y: centre.y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await page.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints });
  await page.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Waits for the interaction after the first `before` ones to be reported with its click, and
 * gives it. A tap whose every event took less than the threshold is never reported: the wait
 * then fails, saying so.
 */
export async function nextInteraction(page: PhonePage, before: number): Promise<Interaction> {
  const reported = `window.__interactions[${before}]?.events.includes('click')`;
  await page.evaluate(waitInPage(reported, 5_000)).catch((error: unknown) => {
    throw new Error(
      `Event Timing reported no click for tap ${before + 1} (every event under ` +
        `${EVENT_TIMING_THRESHOLD_MS} ms, or the tap missed its row): ${String(error)}`,
    );
  });
  // The interaction's other events come in the same report or the next frame's.
  await page.evaluate(
    'new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))',
  );
  return page.evaluate<Interaction>(`({ ...window.__interactions[${before}] })`);
}
