// Where the video stands, on the phone's media controls: the stand-in player's events reach the
// lock screen's bar, and the native side's seeks reach the player, inside the native shell.

import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ARRIVES, hashOf, playerOf } from './harness/app';
import { pauseClock } from './harness/clock';
import { NATIVE_USER_AGENTS, openNativeApp, type NativePlatform } from './harness/native';
import { usePhoneSession } from './harness/session';
import { commandsHeard, seeksHeard } from './harness/standinPlayer';

const session = usePhoneSession({ pagePerTest: false });

/** What the controls offer on a video with a previous and a next, and what Android adds. */
const CATALOGUE_ACTIONS = ['play', 'pause', 'previoustrack', 'nexttrack'];
const SEEK_ACTIONS = ['seekto', 'seekbackward', 'seekforward'];

/** How long every stand-in video lasts, in seconds. */
const STANDIN_DURATION_S = 120;

async function openVideo(platform: NativePlatform, screen: number) {
  const phone = await session.open({ userAgent: NATIVE_USER_AGENTS[platform] });
  const shell = await openNativeApp(phone, platform, { path: `/#/in_${String(screen)}` });
  const player = playerOf(phone.page, screen);
  await player.waitFor();
  await shell.waitForCall('MediaSession', 'setPlaybackState', { playbackState: 'playing' });
  return { page: phone.page, shell, player, errors: phone.errors };
}

type Shell = Awaited<ReturnType<typeof openVideo>>['shell'];

/** The positions the media controls were given, in order. */
async function positionsSet(shell: Shell): Promise<Record<string, unknown>[]> {
  return (await shell.callsOf('MediaSession', 'setPositionState')).map((call) => call.options);
}

/** Where the stand-in player shows its video, in whole seconds. */
async function standinTime(page: Page, screen: number): Promise<string | null> {
  return playerOf(page, screen)
    .getByRole('progressbar', { name: 'Progress' })
    .getAttribute('aria-valuenow');
}

describe('where the video stands, on the media controls', () => {
  it('on Android the player tells it as it starts, then every 15 s of play at most', async () => {
    const { page, shell, errors } = await openVideo('android', 3);
    await expect
      .poll(() => positionsSet(shell), ARRIVES)
      .toContainEqual({ duration: STANDIN_DURATION_S, position: 0, playbackRate: 1 });
    await pauseClock(page);
    const before = (await positionsSet(shell)).length;
    // 40 s of play: the player's time events come every second, the controls hear two of them.
    await page.clock.runFor(40_000);
    await expect.poll(async () => (await positionsSet(shell)).length, ARRIVES).toBe(before + 2);
    const during = (await positionsSet(shell)).slice(before);
    const times = during.map((options) => Number(options.position));
    expect(during.map(({ duration, playbackRate }) => ({ duration, playbackRate }))).toEqual([
      { duration: STANDIN_DURATION_S, playbackRate: 1 },
      { duration: STANDIN_DURATION_S, playbackRate: 1 },
    ]);
    expect(times[0]).toBeGreaterThanOrEqual(15);
    expect((times[1] ?? 0) - (times[0] ?? 0)).toBeGreaterThanOrEqual(15);
    expect(times[1]).toBeLessThanOrEqual(40);
    expect(errors).toEqual([]);
  });

  it('on Android a seek from the lock screen moves the video alone, paused as it was', async () => {
    const { page, shell, player, errors } = await openVideo('android', 3);
    const handlers = await shell.callsOf('MediaSession', 'setActionHandler');
    expect(handlers.map((call) => call.options.action)).toEqual([
      ...CATALOGUE_ACTIONS,
      ...SEEK_ACTIONS,
    ]);
    await shell.callBack('MediaSession', 'setActionHandler', { action: 'pause' });
    await expect.poll(() => player.getByRole('status').textContent(), ARRIVES).toBe('Paused');
    // The video's time stands still from here on, so each skip starts from where the last left it.
    await pauseClock(page);

    await shell.callBack(
      'MediaSession',
      'setActionHandler',
      { action: 'seekto' },
      { action: 'seekto', seekTime: 100 },
    );
    await expect.poll(() => seeksHeard(page), ARRIVES).toEqual([100]);
    await shell.waitForCall('MediaSession', 'setPositionState', { position: 100 });
    await shell.callBack('MediaSession', 'setActionHandler', { action: 'seekbackward' });
    await expect.poll(() => seeksHeard(page), ARRIVES).toEqual([100, 70]);
    await shell.waitForCall('MediaSession', 'setPositionState', { position: 70 });
    // Past the end, a skip stops at the end of the video.
    await shell.callBack(
      'MediaSession',
      'setActionHandler',
      { action: 'seekto' },
      { action: 'seekto', seekTime: 110 },
    );
    await shell.callBack('MediaSession', 'setActionHandler', { action: 'seekforward' });
    await expect.poll(() => seeksHeard(page), ARRIVES).toEqual([100, 70, 110, 120]);

    expect(await standinTime(page, 3)).toBe('120');
    expect(await player.getByRole('status').textContent()).not.toBe('Playing');
    expect(await commandsHeard(page)).toEqual(['pause']);
    expect(hashOf(page)).toBe('#/in_3');
    expect(errors).toEqual([]);
  });

  it('on iOS shows the position, still while paused, and offers no seeking', async () => {
    const { page, shell, player, errors } = await openVideo('ios', 3);
    await shell.waitForCall('MediaSession', 'setPositionState', {
      duration: STANDIN_DURATION_S,
      playbackRate: 1,
    });
    await shell.notify('MediaSession', 'actionHandler', { action: 'pause' });
    await expect.poll(() => player.getByRole('status').textContent(), ARRIVES).toBe('Paused');
    // Now Playing reads the rate as whether the video moves.
    await shell.waitForCall('MediaSession', 'setPositionState', { playbackRate: 0 });
    const handlers = await shell.callsOf('MediaSession', 'setActionHandler');
    expect(handlers.map((call) => call.options.action)).toEqual(CATALOGUE_ACTIONS);
    // A seek the plugin would never send there changes nothing.
    await shell.notify('MediaSession', 'actionHandler', { action: 'seekforward' });
    await shell.notify('MediaSession', 'actionHandler', { action: 'play' });
    await expect.poll(() => commandsHeard(page), ARRIVES).toEqual(['pause', 'play']);
    expect(await seeksHeard(page)).toEqual([]);
    expect(errors).toEqual([]);
  });
});
