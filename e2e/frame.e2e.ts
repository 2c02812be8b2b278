// The default build's player: without the Player Library Script the app embeds Dailymotion's
// player page in a frame. Here that page is a small stand-in served in its place, so the frame
// loads without leaving the machine.

import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { catalogue } from '../src/videos';
import { LONGEST_PROBE_WAIT_MS } from '../src/services/connectivity/reachability';
import { EMBED_BASE } from '../src/services/player/iframe';
import {
  listThenOffline,
  ARRIVES,
  PLACEHOLDER,
  cancelPrompt,
  connectionNotice,
  connectionPrompt,
  footerButton,
  hashOf,
  idOf,
  listRows,
  screenPath,
  tapFooter,
  videoScreen,
  warningsMatching,
} from './harness/app';
import { consoleLines } from './harness/browser';
import { PAUSE_AFTER_MS, PLAY_AFTER_MS, passOverlay, pauseClock } from './harness/clock';
import { openFrameApp, standins } from './harness/env';
import { usePhoneSession } from './harness/session';
import { setVisibility } from './harness/visibility';
import { countDialogOpenings, dialogOpenings } from './harness/watch';

const session = usePhoneSession();

const PLAYER_PAGE = '<!doctype html><title>Player</title><p>Stand-in player page</p>';

beforeEach(async () => {
  await session.phone.page.route(`${EMBED_BASE}?*`, (route) =>
    route.fulfill({ contentType: 'text/html', body: PLAYER_PAGE }),
  );
});

/** The address of the frame in video screen n's player area, or null when it has none. */
async function frameOf(page: Page, screen: number): Promise<string | null> {
  const frames = videoScreen(page, screen).locator('iframe');
  const count = await frames.count();
  if (count > 1) throw new Error(`screen ${screen} has ${count} frames`);
  return count === 0 ? null : frames.getAttribute('src');
}

/** Opens video screen n, waits for its frame and the overlay, then holds the page's clock. */
async function openFrameScreen(page: Page, screen: number): Promise<void> {
  await openFrameApp(page, screenPath(screen));
  await expect.poll(() => frameOf(page, screen), ARRIVES).toBe(addressOf(screen));
  await passOverlay(page);
  await pauseClock(page);
}

/** How many rows of the home list stand for a title that could not be fetched. */
function placeholderRows(page: Page): Promise<number> {
  return listRows(page).filter({ hasText: PLACEHOLDER }).count();
}

const addressOf = (screen: number) => `${EMBED_BASE}?video=${idOf(screen)}&html=1&quality=380`;

describe('the plain-frame player', () => {
  it('offline: asks once, says the video needs a connection, and loads it there on return', async () => {
    const { page, context } = session.phone;
    await listThenOffline(session.phone, (opened) => openFrameApp(opened, '/#/main'));
    await page.goto(new URL('#/in_4', page.url()).href);
    await cancelPrompt(page);
    await connectionNotice(page, 4).waitFor();
    expect(await frameOf(page, 4)).toBeNull();

    // The screen's own guard: the next screen without a connection does not ask again.
    await passOverlay(page);
    await footerButton(page, 'Next').click();
    await connectionNotice(page, 5).waitFor();
    expect(await frameOf(page, 5)).toBeNull();

    await context.setOffline(false);
    await expect.poll(() => frameOf(page, 5), ARRIVES).toBe(addressOf(5));
    // The frame goes in at once; the notice goes with the redraw that follows.
    await connectionNotice(page, 5).waitFor({ state: 'detached' });
    expect(hashOf(page)).toBe('#/in_5');
    expect(await dialogOpenings(page)).toBe(1);
  });

  it('on a connection that reaches nothing, waits for the services and loads the video in place', async () => {
    const { page } = session.phone;
    // The device says it is online, but every request to the data API loses its connection.
    await standins.setScenario({ titles: { default: { reset: true } } });
    await countDialogOpenings(page);
    await openFrameApp(page, '/#/main');
    await cancelPrompt(page);
    expect(await dialogOpenings(page)).toBe(1);
    await expect.poll(() => placeholderRows(page), ARRIVES).toBe(catalogue.length);

    await page.goto(new URL('#/in_4', page.url()).href);
    // The screen fails as one without a connection does: it asks (the Cancel above let it), says
    // why, and makes no frame.
    await cancelPrompt(page);
    await connectionNotice(page, 4).waitFor();
    expect(await frameOf(page, 4)).toBeNull();

    // Probes that meet the same fate change nothing and ask nothing.
    await pauseClock(page);
    /** Moves the page's clock over the longest wait between two probes, then reads `what`. */
    const pastAProbe = async <T>(what: () => T | Promise<T>): Promise<T> => {
      await page.clock.runFor(LONGEST_PROBE_WAIT_MS);
      return what();
    };
    const probesRefused = () =>
      warningsMatching(session.phone, /^connectivity: .* probe no answer/).length;
    await expect.poll(() => pastAProbe(probesRefused), ARRIVES).toBeGreaterThan(1);
    expect(await frameOf(page, 4)).toBeNull();
    const refused = await standins.requests();

    await standins.setScenario({});
    // The frame goes in as the probe is answered, the notice with the redraw that follows, which
    // waits for the clock as every timer does.
    const shown = async () => ({
      frame: await frameOf(page, 4),
      notices: await connectionNotice(page, 4).count(),
    });
    await expect
      .poll(() => pastAProbe(shown), ARRIVES)
      .toEqual({ frame: addressOf(4), notices: 0 });
    expect(hashOf(page)).toBe('#/in_4');
    expect(await connectionPrompt(page).count()).toBe(0);
    expect(await dialogOpenings(page)).toBe(2);

    // The probe asked for an address of its own; each title was asked for once, at launch.
    const answered = await standins.requests();
    expect(answered.map((request) => request.path)).toContain(`/video/${idOf(1)}?fields=id`);
    const titleRequests = [...refused, ...answered]
      .map((request) => request.path)
      .filter((path) => path.endsWith('?fields=title'));
    expect(titleRequests.sort()).toEqual(catalogue.map((id) => `/video/${id}?fields=title`).sort());

    // Back home, every row is still a placeholder.
    await page.clock.resume();
    await passOverlay(page);
    await footerButton(page, 'Home').click();
    await expect.poll(() => placeholderRows(page), ARRIVES).toBe(catalogue.length);
    expect(session.phone.errors).toEqual([]);
  });

  it("keeps screen 2's frame when Next on screen 1 pauses it a second later", async () => {
    const { page } = session.phone;
    await openFrameScreen(page, 1);
    await tapFooter(page, 'Next');
    await page.clock.runFor(1500);
    expect(await frameOf(page, 2)).toBe(addressOf(2));
    // The pause did reach screen 2's player, which could only let it go.
    expect(consoleLines(session.phone.console, 'debug')).toContain(
      `player: pause of ${idOf(2)} dropped, a frame cannot pause`,
    );
  });

  it('in the background with the switch off, goes a second after leaving and is back 3 s after return', async () => {
    const { page } = session.phone;
    await openFrameScreen(page, 3);
    await setVisibility(page, 'hidden');
    await page.clock.runFor(PAUSE_AFTER_MS - 1);
    expect(await frameOf(page, 3)).toBe(addressOf(3));
    await page.clock.runFor(1);
    expect(await frameOf(page, 3)).toBeNull();

    await setVisibility(page, 'visible');
    await page.clock.runFor(PLAY_AFTER_MS - 1);
    expect(await frameOf(page, 3)).toBeNull();
    await page.clock.runFor(1);
    expect(await frameOf(page, 3)).toBe(addressOf(3));
  });
});
