import { describe, expect, it } from 'vitest';
import { signal } from '@preact/signals';
import { createFakeBackgroundPlay } from '../../services/backgroundPlay/fake';
import { createFakeClock } from '../../services/clock/fake';
import { createRecordingLog } from '../../services/log/fake';
import { createFakePlatform } from '../../services/platform/fake';
import { createFakeKit } from '../../services/player/fake';
import { settle } from '../../testing/settle';
import { createPlayback } from './playback';
import { followPresence } from './presence';

async function setUp(backgroundPlayAtStart = false, kitOptions: { reportsState?: boolean } = {}) {
  const clock = createFakeClock();
  const backgroundPlay = signal(backgroundPlayAtStart);
  const log = createRecordingLog();
  const fake = createFakePlatform();
  /** What the phone heard, with the fake clock's time. */
  const phoneHeard: string[] = [];
  let showPage: () => void = () => undefined;
  const smallWindow = createFakeBackgroundPlay();
  const playback = createPlayback({
    timers: clock,
    backgroundPlay,
    presence: followPresence(fake.platform, smallWindow.backgroundPlay),
    phone: {
      pauseSent: () => phoneHeard.push(`pause sent at ${clock.now}`),
      keepShown: () => {
        phoneHeard.push(`keep shown at ${clock.now}`);
        return new Promise((resolve) => (showPage = resolve));
      },
    },
    log,
  });
  playback.install();
  const { kit, players } = createFakeKit({ arriveAtOnce: false, ...kitOptions });
  const element = {} as HTMLElement;
  const open = async (videoId: string, { arrives = true } = {}) => {
    const handle = kit.create(element, videoId, { width: '100%', height: '100%', params: {} });
    playback.setPlayer(handle);
    if (arrives) players.at(-1)?.arrive();
    await settle();
    return handle;
  };
  return {
    clock,
    backgroundPlay,
    log,
    playback,
    players,
    open,
    phoneHeard,
    leave: () => fake.goToBackground(),
    comeBack: () => fake.returnToForeground(),
    /** What becomes of the small window, as the phone tells it. */
    smallWindow: smallWindow.smallWindow,
    /** The phone has the page shown, as keepShown asked. */
    showPage: async () => {
      showPage();
      await settle();
    },
  };
}

describe('the background-play rule', () => {
  it.each([
    [false, 'leaving', 1000, ['pause']],
    [false, 'the return', 3000, ['play']],
    [false, "the footer's pause", 1000, ['pause']],
    [true, 'leaving', null, []],
    [true, 'the return', null, []],
    [true, "the footer's pause", null, []],
  ] as const)(
    'with background play %s, %s sends %j after %j ms',
    async (backgroundPlay, moment, delay, commands) => {
      const { clock, playback, players, open, leave, comeBack } = await setUp(backgroundPlay);
      await open('x84sh87');
      if (moment === 'leaving') leave();
      else if (moment === 'the return') comeBack();
      else playback.onPause();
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

  it.each([
    // The screen locked with the small window up, and unlocked within the second: a return.
    {
      order: 'small again before its second is up (closed first)',
      steps: ['opened', 'closed', 'opened', 'wait 1000'],
      heard: [],
      later: ['play'],
    },
    {
      order: 'small again before its second is up (left first)',
      steps: ['leave', 'opened', 'wait 1000'],
      heard: [],
      later: ['play'],
    },
    { order: 'small, then closed', steps: ['opened', 'wait 5000', 'closed'], heard: ['pause'] },
    {
      order: 'small, closed, then left (the platform tells it later)',
      steps: ['opened', 'closed', 'leave'],
      heard: ['pause'],
    },
    {
      order: 'small, left, then closed',
      steps: ['opened', 'leave', 'closed'],
      heard: ['pause'],
    },
    { order: 'small, then expanded', steps: ['opened', 'expanded', 'wait 5000'], heard: [] },
  ] as const)(
    'with the switch off, the small window: $order pauses $heard a second after leaving',
    async ({ steps, heard, ...rest }) => {
      const { clock, players, open, leave, smallWindow } = await setUp(false);
      await open('x84sh87');
      for (const step of steps) {
        if (step === 'leave') leave();
        else if (step === 'wait 1000' || step === 'wait 5000') clock.advance(Number(step.slice(5)));
        else smallWindow(step);
      }
      clock.advance(999);
      expect(players[0]?.commands).toEqual([]);
      clock.advance(1);
      expect(players[0]?.commands).toEqual(heard);
      clock.advance(10_000);
      expect(players[0]?.commands).toEqual('later' in rest ? rest.later : heard);
    },
  );

  it('with the switch on, goes on playing once the small window is closed', async () => {
    const { clock, players, open, smallWindow } = await setUp(true);
    await open('x84sh87');
    smallWindow('opened');
    smallWindow('closed');
    clock.advance(10_000);
    expect(players[0]?.commands).toEqual([]);
  });

  it('reads background play when asked, not when the timer expires', async () => {
    const { clock, players, open, backgroundPlay, leave } = await setUp(false);
    await open('x84sh87');
    leave();
    backgroundPlay.value = true;
    clock.advance(1000);
    expect(players[0]?.commands).toEqual(['pause']);
  });

  it('sends the command to the player that is current when the timer expires', async () => {
    const { clock, players, open, leave } = await setUp();
    const first = await open('x84sh87');
    leave();
    first.destroy();
    await open('x7tgad0');
    clock.advance(1000);
    expect(players.map((p) => [p.videoId, p.commands])).toEqual([
      ['x84sh87', []],
      ['x7tgad0', ['pause']],
    ]);
  });

  it('drops a command when there is no player, or the player refuses it', async () => {
    const { clock, playback, log, leave, comeBack } = await setUp();
    comeBack();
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
      reportsState: false,
      onPosition: () => undefined,
      seek: () => undefined,
    });
    leave();
    expect(() => clock.advance(1000)).not.toThrow();
    expect(log.faults).toEqual(['player: pause failed']);
  });

  it('pauses at once when asked, whatever the switch, and tells the phone nothing', async () => {
    const { playback, players, open, phoneHeard } = await setUp(true);
    await open('x84sh87');
    playback.pauseNow();
    expect(players[0]?.commands).toEqual(['pause']);
    expect(phoneHeard).toEqual([]);
  });

  it('pauses and plays once a leaving and a return, however many screens installed it', async () => {
    const { clock, playback, players, open, leave, comeBack } = await setUp();
    for (let visit = 0; visit < 5; visit++) playback.install();
    await open('x84sh87');
    leave();
    clock.advance(1000);
    comeBack();
    clock.advance(3000);
    expect(players[0]?.commands).toEqual(['pause', 'play']);
  });
});

describe('the phone told that the pause after leaving has taken effect', () => {
  it.each([
    ['with no player', 'none', [], 'pause sent at 1000'],
    ['with a frame, which reports nothing', 'frame', [], 'pause sent at 1000'],
    ['with a player already paused', 'paused', [], 'pause sent at 1000'],
    ['when the player reports its pause', 'playing', [[1300, 'paused']], 'pause sent at 1300'],
    ['when the player reports its end', 'playing', [[1200, 'ended']], 'pause sent at 1200'],
    [
      'once the wait is over, when it says nothing',
      'playing',
      [[1100, 'playing']],
      'pause sent at 2000',
    ],
  ] as const)('%s', async (_case, player, reports, heard) => {
    const { clock, players, open, phoneHeard, leave, comeBack } = await setUp(false, {
      reportsState: player !== 'frame',
    });
    if (player !== 'none') await open('x84sh87');
    if (player === 'paused' || player === 'playing') players[0]?.report(player);
    leave();
    for (const [at, state] of reports) {
      clock.advance(at - clock.now - 1);
      expect(phoneHeard).toEqual([]);
      clock.advance(1);
      players[0]?.report(state);
    }
    clock.advance(5000);
    comeBack();
    clock.advance(5000);
    expect(phoneHeard).toEqual([heard]);
  });

  it('waits for a player still loading, which applies the pause when it comes', async () => {
    const { clock, players, open, phoneHeard, leave } = await setUp();
    await open('x84sh87', { arrives: false });
    leave();
    clock.advance(1500);
    players[0]?.arrive();
    await settle();
    players[0]?.report('paused');
    expect([players[0]?.commands, phoneHeard]).toEqual([['pause'], ['pause sent at 1500']]);
  });

  it.each([
    ["the footer's pause", 'footer'],
    ['a return before the player reports', 'return'],
  ] as const)('is not told after %s', async (_case, what) => {
    const { clock, playback, players, open, phoneHeard, leave, comeBack } = await setUp();
    await open('x84sh87');
    players[0]?.report('playing');
    if (what === 'footer') {
      playback.onPause();
    } else {
      leave();
      clock.advance(1500);
      comeBack();
    }
    clock.advance(10_000);
    expect(phoneHeard).toEqual([]);
  });
});

describe('play and pause pressed on the media controls', () => {
  it.each([
    ['in front of the user', false, false, [], ['play']],
    ['away with the switch on', true, true, [], ['play']],
    ['away with the switch off', true, false, ['keep shown at 0'], []],
  ])('%s: the phone hears %j first', async (_case, away, switchOn, heard, commands) => {
    const { playback, players, open, phoneHeard, leave } = await setUp(switchOn);
    await open('x84sh87');
    if (away) leave();
    playback.playPressed();
    await settle();
    expect([phoneHeard, players[0]?.commands]).toEqual([heard, commands]);
  });

  it('away with the switch off, play once the page is shown; a pause lets it go once it took effect', async () => {
    const { clock, playback, players, open, phoneHeard, leave, showPage } = await setUp();
    await open('x84sh87');
    players[0]?.report('playing');
    leave();
    clock.advance(1000);
    players[0]?.report('paused');
    clock.advance(60_000);
    playback.playPressed();
    await showPage();
    players[0]?.report('playing');
    expect(players[0]?.commands).toEqual(['pause', 'play']);

    playback.pausePressed();
    clock.advance(400);
    expect(phoneHeard).toEqual(['pause sent at 1000', 'keep shown at 61000']);
    players[0]?.report('paused');
    expect(phoneHeard).toEqual([
      'pause sent at 1000',
      'keep shown at 61000',
      'pause sent at 61400',
    ]);
  });

  it.each([
    ['the headphones coming out', 'pauseNow'],
    ["the sleep timer's end", 'silenceNow'],
  ] as const)('after a play kept shown, %s lets the page go too', async (_case, pause) => {
    const { playback, players, open, phoneHeard, leave, showPage } = await setUp(false, {
      reportsState: false,
    });
    await open('x84sh87');
    leave();
    playback.playPressed();
    await showPage();
    playback[pause]();
    expect(phoneHeard).toEqual(['keep shown at 0', 'pause sent at 0']);
    expect(players[0]?.told).toEqual(['play', pause === 'pauseNow' ? 'pause' : 'silence']);
  });
});
