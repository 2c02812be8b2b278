// The app's own timers, moved on with the page's clock (Playwright's, see browser.ts) instead of
// waited for.

import type { Page } from 'playwright-core';
import { loadingOverlay } from './app';
import { commandsHeard } from './standinPlayer';

/** The loading overlay stays up this long after the launch and after every video screen is built. */
export const OVERLAY_MS = 3000;
/** With background play off, the video is paused this long after the app goes to the background. */
export const PAUSE_AFTER_MS = 1000;
/** With background play off, the video is played again this long after the app comes back. */
export const PLAY_AFTER_MS = 3000;

/**
 * Stops the page's clock a moment ahead of its time, on a whole millisecond, and gives that time.
 * From then on the page's timers run only as far as runFor moves the clock.
 */
export async function pauseClock(page: Page): Promise<number> {
  const now = await page.evaluate(() => Date.now());
  // Ahead, because the page's clock goes on while this call travels, and it cannot go back.
  const at = Math.ceil(now) + 1000;
  await page.clock.pauseAt(at);
  return at;
}

/**
 * Moves the page's clock through the loading overlay of the launch or of the video screen just
 * built, and the redraw that takes it away, then waits until it is gone. Every other timer due
 * in that time runs too.
 */
export async function passOverlay(page: Page): Promise<void> {
  await page.clock.runFor(OVERLAY_MS + 1);
  await loadingOverlay(page).waitFor({ state: 'hidden' });
}

/** The commands the stand-in players had heard at each moment of one trip to the background. */
export interface BackgroundRound {
  /** The page's time when the app left, and when it came back. */
  readonly leftAt: number;
  readonly backAt: number;
  readonly heard: {
    readonly justBeforePause: string[];
    readonly atPause: string[];
    readonly justBeforePlay: string[];
    readonly atPlay: string[];
    readonly longAfter: string[];
  };
}

/**
 * With the page's clock paused, sends the app to the background with `leave`, brings it back
 * PAUSE_AFTER_MS later with `comeBack`, and notes what the players heard a millisecond before
 * and at each of the app's two moments, and long after. The clock stays paused.
 */
export async function backgroundRound(
  page: Page,
  leave: () => Promise<unknown>,
  comeBack: () => Promise<unknown>,
): Promise<BackgroundRound> {
  const leftAt = await pauseClock(page);
  await leave();
  await page.clock.runFor(PAUSE_AFTER_MS - 1);
  const justBeforePause = await commandsHeard(page);
  await page.clock.runFor(1);
  const atPause = await commandsHeard(page);
  await comeBack();
  await page.clock.runFor(PLAY_AFTER_MS - 1);
  const justBeforePlay = await commandsHeard(page);
  await page.clock.runFor(1);
  const atPlay = await commandsHeard(page);
  await page.clock.runFor(10 * PLAY_AFTER_MS);
  const longAfter = await commandsHeard(page);
  return {
    leftAt,
    backAt: leftAt + PAUSE_AFTER_MS,
    heard: { justBeforePause, atPause, justBeforePlay, atPlay, longAfter },
  };
}

/** What a BackgroundRound hears when the app sends `heard` (['pause', 'play'] or nothing). */
export function roundHearing(heard: readonly string[]): BackgroundRound['heard'] {
  const pause = heard.slice(0, 1);
  return {
    justBeforePause: [],
    atPause: pause,
    justBeforePlay: pause,
    atPlay: [...heard],
    longAfter: [...heard],
  };
}
