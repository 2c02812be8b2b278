import { describe, expect, it } from 'vitest';
import { signal } from '@preact/signals';
import type { WindowBox } from '../services/backgroundPlay';
import { createFakeBackgroundPlay } from '../services/backgroundPlay/fake';
import { createRecordingLog } from '../services/log/fake';
import { settle } from '../testing/settle';
import { createSmallWindow } from './smallWindow';

const BOX: WindowBox = { left: 0, top: 300, right: 1080, bottom: 908 };
const NO_BOX: WindowBox = { left: 0, top: 0, right: 0, bottom: 0 };

async function setUp({ available = true } = {}) {
  const phone = createFakeBackgroundPlay({ smallWindowAvailable: available });
  const wanted = signal(true);
  const promptOpen = signal(false);
  const smallWindow = createSmallWindow({
    phone: phone.backgroundPlay.smallWindow,
    small: signal(false),
    wanted,
    promptOpen,
    log: createRecordingLog(),
  });
  await settle();
  const screen = {
    plays: signal(true),
    sheetOpen: signal(false),
    player: signal<WindowBox | null>(BOX),
  };
  return { phone, wanted, promptOpen, smallWindow, screen };
}

type Setup = Awaited<ReturnType<typeof setUp>>;

describe('when leaving may open the small window', () => {
  it('is told the player box once all holds: the setting, a playing video, no sheet', async () => {
    const { phone, smallWindow, screen } = await setUp();
    smallWindow.follow(screen);
    expect(phone.allowed).toEqual([{ allowed: true, player: BOX }]);
  });

  it.each<[string, (s: Setup, on: boolean) => void]>([
    ['the setting turned off', (s, on) => (s.wanted.value = !on)],
    ['the video no longer playing (a frame taken away)', (s, on) => (s.screen.plays.value = !on)],
    ['the Listening sheet or the share sheet opened', (s, on) => (s.screen.sheetOpen.value = on)],
    ['the prompt opened', (s, on) => (s.promptOpen.value = on)],
  ])('is told it may not once %s, and may again after', async (_case, change) => {
    const s = await setUp();
    s.smallWindow.follow(s.screen);
    change(s, true);
    change(s, false);
    expect(s.phone.allowed.map(({ allowed }) => allowed)).toEqual([true, false, true]);
  });

  it.each([
    { phone: 'with the setting off', wanted: false, available: true },
    { phone: 'without a small window', wanted: true, available: false },
  ])('asks nothing at all on a phone $phone', async ({ wanted, available }) => {
    const s = await setUp({ available });
    s.wanted.value = wanted;
    const stop = s.smallWindow.follow(s.screen);
    s.screen.player.value = { ...BOX, top: 0 };
    stop();
    expect(s.phone.allowed).toEqual([]);
  });

  it('follows the player box while allowed, and says no more when the screen goes', async () => {
    const { phone, smallWindow, screen } = await setUp();
    const stop = smallWindow.follow(screen);
    const moved = { ...BOX, top: 120, bottom: 728 };
    screen.player.value = moved;
    screen.plays.value = false;
    screen.player.value = BOX;
    screen.plays.value = true;
    stop();
    expect(phone.allowed).toEqual([
      { allowed: true, player: BOX },
      { allowed: true, player: moved },
      { allowed: false, player: moved },
      { allowed: true, player: BOX },
      { allowed: false, player: NO_BOX },
    ]);
  });
});
