// What the stand-in player (servers/public/player.js) records in the page: every player
// asked for, and every command it received, with the page's time.

import type { Page } from 'playwright-core';

export interface StandinCall {
  video: string;
  command: 'play' | 'pause' | 'seek' | 'destroy';
  /** The page's Date.now() when the command came. */
  at: number;
  /** Where a seek was asked to go, in seconds. */
  to?: number;
}

export interface StandinRecord {
  created: { elementId: unknown; video: unknown; params: unknown }[];
  calls: StandinCall[];
}

export type StandinWindow = Window & {
  __standinPlayer?: StandinRecord & { end?: (video: string) => void; pauseTakesMs?: number };
};

/** The record of the stand-in player, empty before its script has run. */
export async function standinRecord(page: Page): Promise<StandinRecord> {
  const record = await page.evaluate(() => {
    const found = (window as StandinWindow).__standinPlayer;
    return found && { created: found.created, calls: found.calls };
  });
  return record ?? { created: [], calls: [] };
}

/** The play and pause commands the stand-in players received, in order (seek and destroy are left out). */
export async function playerCommands(page: Page): Promise<StandinCall[]> {
  const { calls } = await standinRecord(page);
  return calls.filter((call) => call.command === 'play' || call.command === 'pause');
}

/** Where the stand-in players were asked to seek to, in seconds, in order. */
export async function seeksHeard(page: Page): Promise<number[]> {
  const { calls } = await standinRecord(page);
  return calls.flatMap((call) =>
    call.command === 'seek' && call.to !== undefined ? [call.to] : [],
  );
}

/** The names of those commands, e.g. ['pause', 'play']. */
export async function commandsHeard(page: Page): Promise<string[]> {
  return (await playerCommands(page)).map((call) => call.command);
}

/**
 * From now on each pause the stand-in players get takes effect, and is reported, `ms` later on
 * the page's clock: as a real player's pause, which crosses into its frame.
 */
export async function pausesTake(page: Page, ms: number): Promise<void> {
  const set = await page.evaluate((wanted) => {
    const record = (window as StandinWindow).__standinPlayer;
    if (record) record.pauseTakesMs = wanted;
    return record !== undefined;
  }, ms);
  if (!set) throw new Error('the stand-in player script has not run in the page');
}
