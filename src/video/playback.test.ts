import { describe, expect, it } from 'vitest';
import { signal } from '@preact/signals';
import { createFakeClock } from '../services/clock/fake';
import { createRecordingLog } from '../services/log';
import { createFakePlatform } from '../services/platform/fake';
import { createFakeKit } from '../services/player/fake';
import { settle } from '../testing/settle';
import { createPlayback } from './playback';

async function setUp(backgroundPlayAtStart = false) {
  const clock = createFakeClock();
  const backgroundPlay = signal(backgroundPlayAtStart);
  const log = createRecordingLog();
  const phoneHeard: string[] = [];
  const playback = createPlayback({
    timers: clock,
    backgroundPlay,
    log,
    pauseSent: () => phoneHeard.push(`pause sent at ${clock.now}`),
  });
  const { kit, players } = createFakeKit();
  const element = {} as HTMLElement;
  const open = async (videoId: string) => {
    const handle = kit.create(element, videoId, { width: '100%', height: '100%', params: {} });
    playback.setPlayer(handle);
    await settle();
    return handle;
  };
  return { clock, backgroundPlay, log, playback, players, open, phoneHeard };
}

describe('the background-play rule', () => {
  it.each([
    [false, 'onPause', 1000, ['pause']],
    [false, 'onResume', 3000, ['play']],
    [true, 'onPause', null, []],
    [true, 'onResume', null, []],
  ] as const)(
    'with background play %s, %s sends %j after %j ms',
    async (backgroundPlay, request, delay, commands) => {
      const { clock, playback, players, open } = await setUp(backgroundPlay);
      await open('x84sh87');
      playback[request]();
      if (delay !== null) {
        clock.advance(delay - 1);
        expect(players[0]?.commands).toEqual([]);
        clock.advance(1);
      } else {
        clock.advance(10_000);
      }
      expect(players[0]?.commands).toEqual(commands);
    },
  );

  it('reads background play when asked, not when the timer expires', async () => {
    const { clock, playback, players, open, backgroundPlay } = await setUp(false);
    await open('x84sh87');
    playback.onPause();
    backgroundPlay.value = true;
    clock.advance(1000);
    expect(players[0]?.commands).toEqual(['pause']);
  });

  it('sends the command to the player that is current when the timer expires', async () => {
    const { clock, playback, players, open } = await setUp();
    const first = await open('x84sh87');
    playback.onPause();
    first.destroy();
    await open('x7tgad0');
    clock.advance(1000);
    expect(players.map((p) => [p.videoId, p.commands])).toEqual([
      ['x84sh87', []],
      ['x7tgad0', ['pause']],
    ]);
  });

  it('drops a command when there is no player, or the player refuses it', async () => {
    const { clock, playback, log } = await setUp();
    playback.onResume();
    clock.advance(3000);
    playback.setPlayer({
      ready: Promise.resolve(),
      play: () => undefined,
      pause: () => {
        throw new Error('refused');
      },
      destroy: () => undefined,
      silence: () => undefined,
      onState: () => undefined,
    });
    playback.onPause();
    expect(() => clock.advance(1000)).not.toThrow();
    expect(log.faults).toEqual(['player: pause failed']);
  });

  it.each([
    ['with a player', true],
    ['with no player yet', false],
  ])('tells the phone once the pause has gone out, %s', async (_case, withPlayer) => {
    const { clock, playback, players, open, phoneHeard } = await setUp();
    if (withPlayer) await open('x84sh87');
    playback.onPause();
    playback.onResume();
    clock.advance(999);
    expect(phoneHeard).toEqual([]);
    clock.advance(2001);
    expect(phoneHeard).toEqual(['pause sent at 1000']);
    expect(players.map((player) => player.commands)).toEqual(withPlayer ? [['pause', 'play']] : []);
  });

  it('pauses at once when asked, whatever the switch, and tells the phone nothing', async () => {
    const { playback, players, open, phoneHeard } = await setUp(true);
    await open('x84sh87');
    playback.pauseNow();
    expect(players[0]?.commands).toEqual(['pause']);
    expect(phoneHeard).toEqual([]);
  });

  it('listens to the platform once, however many screens installed it', async () => {
    const { clock, playback, players, open } = await setUp();
    const fake = createFakePlatform();
    for (let visit = 0; visit < 5; visit++) playback.install(fake.platform);
    await open('x84sh87');
    fake.goToBackground();
    clock.advance(1000);
    fake.returnToForeground();
    clock.advance(3000);
    expect(fake.listenerCount).toBe(2);
    expect(players[0]?.commands).toEqual(['pause', 'play']);
  });
});
