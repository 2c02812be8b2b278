// Listening with the screen off, inside the Android shell: the next video when one ends while the
// app plays in the background, and the sleep timer on the page's clock.

import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ARRIVES, bgSwitch, hashOf, idOf, playerOf, screenPath } from './harness/app';
import { passOverlay, pauseClock } from './harness/clock';
import { titleFor } from './harness/env';
import {
  NATIVE_USER_AGENTS,
  openNativeApp,
  type NativeShell,
  type NativeShellOptions,
} from './harness/native';
import { usePhoneSession } from './harness/session';
import { commandsHeard, playerCommands, type StandinWindow } from './harness/standinPlayer';
import { APP_TEXTS } from './harness/texts';

const session = usePhoneSession({ pagePerTest: false });
const MINUTE = 60_000;
const NEXT_VIDEO = APP_TEXTS.nextVideo;

/** Video screen n in the Android shell, its player drawn and its overlay gone. */
async function openVideo(
  screen: number,
  answers: NativeShellOptions['answers'] = {},
): Promise<{ page: Page; shell: NativeShell }> {
  const phone = await session.open({ userAgent: NATIVE_USER_AGENTS.android });
  const shell = await openNativeApp(phone, 'android', { path: screenPath(screen), answers });
  await playerOf(phone.page, screen).waitFor();
  await passOverlay(phone.page);
  return { page: phone.page, shell };
}

const listeningControl = (page: Page) => page.getByRole('button', { name: /^Listening, / });
/** The control's name, which says the sleep timer's choice. */
const listeningName = (page: Page) => listeningControl(page).getAttribute('aria-label');

/** Opens the Listening sheet, sets what `choose` sets in it, and closes it with Done. */
async function inSheet(
  page: Page,
  choose: (sheet: ReturnType<Page['getByRole']>) => Promise<void>,
) {
  await listeningControl(page).click();
  const sheet = page.getByRole('dialog', { name: APP_TEXTS.listening });
  await choose(sheet);
  await sheet.getByRole('button', { name: APP_TEXTS.listeningDone }).click();
  await sheet.waitFor({ state: 'hidden' });
}

/** The stand-in player of video n reaches its end. */
async function endVideo(page: Page, screen: number): Promise<void> {
  await page.evaluate(
    (video) => (window as StandinWindow).__standinPlayer?.end?.(video),
    idOf(screen),
  );
}

/** The playback states the media controls were given, in order. */
async function statesSet(shell: NativeShell): Promise<unknown[]> {
  return (await shell.callsOf('MediaSession', 'setPlaybackState')).map(
    (call) => call.options.playbackState,
  );
}

/**
 * Where the app is when its video ends: in front of the user, off the screen, or still on it
 * under its own share sheet, whose chooser Android brings with the activity's onPause alone.
 */
type Standing = 'in front' | 'away' | 'under its share sheet';

async function stand(page: Page, shell: NativeShell, standing: Standing): Promise<void> {
  if (standing === 'away') return shell.leave();
  if (standing === 'in front') return;
  await page.getByRole('button', { name: 'Share', exact: true }).click();
  await shell.waitForCall('Share', 'share');
  await shell.notify('App', 'pause');
}

describe('the next video when one ends', () => {
  it('asked for, with the switch on and the app away, makes the next screen, player and controls', async () => {
    const { page, shell } = await openVideo(5);
    await inSheet(page, (sheet) => sheet.getByRole('switch', { name: NEXT_VIDEO }).check());
    await bgSwitch(page).setChecked(true);
    await shell.leave();
    await endVideo(page, 5);

    await expect.poll(() => hashOf(page), ARRIVES).toBe('#/in_6');
    await playerOf(page, 6).waitFor();
    await shell.waitForCall('MediaSession', 'setMetadata', {
      title: titleFor(6),
      album: 'Video 6 of 23',
    });
    await expect
      .poll(async () => (await playerCommands(page)).map((call) => [call.video, call.command]))
      .toEqual([[idOf(6), 'play']]);
    await expect
      .poll(() => playerOf(page, 6).getByRole('status').textContent(), ARRIVES)
      .toBe('Playing');
    // The controls stand playing through the change: the phone keeps its service in the
    // foreground, where Android would not let it come back without a press of the user's.
    expect(await statesSet(shell)).toEqual(['paused', 'playing']);
  });

  it.each<{ case: string; screen: number; asked: boolean; switchOn: boolean; standing: Standing }>([
    { case: 'on the last video', screen: 23, asked: true, switchOn: true, standing: 'away' },
    { case: 'in front of the user', screen: 5, asked: true, switchOn: true, standing: 'in front' },
    {
      case: 'under its own share sheet',
      screen: 5,
      asked: true,
      switchOn: true,
      standing: 'under its share sheet',
    },
    { case: 'with the switch off', screen: 5, asked: true, switchOn: false, standing: 'away' },
    { case: 'not asked for', screen: 5, asked: false, switchOn: true, standing: 'away' },
  ])('$case, moves nothing', async ({ screen, asked, switchOn, standing }) => {
    // The share sheet stays up until the user is done with it.
    const { page, shell } = await openVideo(screen, { 'Share.share': 'never' });
    if (asked) {
      await inSheet(page, (sheet) => sheet.getByRole('switch', { name: NEXT_VIDEO }).check());
    }
    await bgSwitch(page).setChecked(switchOn);
    await shell.waitForCall('MediaSession', 'setPlaybackState', { playbackState: 'playing' });
    await stand(page, shell, standing);
    await endVideo(page, screen);
    await expect.poll(() => statesSet(shell), ARRIVES).toEqual(['paused', 'playing', 'paused']);
    expect(hashOf(page)).toBe(`#/in_${screen}`);
    expect(await playerOf(page, screen).isVisible()).toBe(true);
  });
});

describe('the sleep timer', () => {
  it('offers its choices, counts to the minute, and pauses the video away when it runs out', async () => {
    const { page, shell } = await openVideo(3);
    await bgSwitch(page).setChecked(true);
    await inSheet(page, async (sheet) => {
      const choices = sheet.getByRole('group', { name: APP_TEXTS.sleepTimer }).getByRole('radio');
      // The sheet is drawn on the page's next redraw: its choices are waited for, not read at once.
      await expect
        .poll(() =>
          choices.evaluateAll((radios) => radios.map((r) => r.parentElement?.textContent)),
        )
        .toEqual(['Off', '15 min', '30 min', '60 min', 'End of this video']);
      await sheet.getByRole('radio', { name: '15 min' }).check();
    });
    await pauseClock(page);
    await expect(listeningName(page)).resolves.toBe('Listening, 15 min left');
    await shell.leave();

    await page.clock.runFor(MINUTE);
    await expect.poll(() => listeningName(page)).toBe('Listening, 14 min left');
    // The timer was chosen a moment before the clock stopped (the page redraws on its timers,
    // so the sheet is worked with the clock running): its end comes a little before 15 min.
    await page.clock.runFor(14 * MINUTE - 5000);
    expect(await commandsHeard(page)).toEqual([]);
    await page.clock.runFor(5000);
    await expect.poll(() => commandsHeard(page), ARRIVES).toEqual(['pause']);
    await expect.poll(() => listeningName(page)).toBe('Listening, sleep timer off');
  });

  it('set to the end of the video, pauses there and does not go on to the next', async () => {
    const { page, shell } = await openVideo(5);
    await inSheet(page, async (sheet) => {
      await sheet.getByRole('switch', { name: NEXT_VIDEO }).check();
      await sheet.getByRole('radio', { name: 'End of this video' }).check();
    });
    await expect(listeningName(page)).resolves.toBe('Listening, stops at the end of this video');
    await bgSwitch(page).setChecked(true);
    await shell.leave();
    await endVideo(page, 5);
    await expect.poll(() => commandsHeard(page), ARRIVES).toEqual(['pause']);
    expect(hashOf(page)).toBe('#/in_5');
    await expect.poll(() => listeningName(page)).toBe('Listening, sleep timer off');
  });
});
