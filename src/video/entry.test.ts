// @vitest-environment happy-dom
// The entry sequence of the video screens, over the wiring the app gives them (which asks the
// page which shell it runs in).
import { describe, expect, it, onTestFinished } from 'vitest';
import { signal } from '@preact/signals';
import { catalogue } from '../videos';
import { createFakeAds } from '../services/ads/fake';
import { createFakeAnalytics } from '../services/analytics/fake';
import { createFakeBackgroundPlay } from '../services/backgroundPlay/fake';
import { createFakeClock } from '../services/clock/fake';
import { createFakeConnectivity } from '../services/connectivity/fake';
import { createFakeHistory } from '../services/history/fake';
import { createRecordingLog } from '../services/log/fake';
import { createFakePlatform } from '../services/platform/fake';
import { createFakeKit } from '../services/player/fake';
import { createFakeMediaSession } from '../services/mediaSession/fake';
import { createFakeShare } from '../services/share/fake';
import { createController } from '../shell/controller';
import { createRouter } from '../shell/router';
import { settle } from '../testing/settle';
import { followPresence } from './background';
import { PLAYER_OPTIONS } from './entry';
import { wireVideoScreens } from './part';
import { enterScreen } from './VideoScreen';

/**
 * The video screens as the app wires them, on the home list, over recording fakes; `steps`
 * records the entry sequence's outside calls as they go out.
 */
function setUp(
  kitOptions: Parameters<typeof createFakeKit>[0] = {},
  online = true,
  /** The kit's script is still on its way until the test calls `kitCame`. */
  kitLate = false,
) {
  const clock = createFakeClock();
  const log = createRecordingLog();
  const myc = createController({
    catalogue,
    startTitleLoader: () => undefined,
    clock,
    log,
    exitApp: null,
  });
  const ads = createFakeAds();
  const analytics = createFakeAnalytics();
  const platform = createFakePlatform();
  const { kit, players, setPresent } = createFakeKit(kitOptions);
  const network = createFakeConnectivity(online);
  /** What the player area said of the connection, in order. */
  const notices: boolean[] = [];
  const steps: string[] = [];
  const media = createFakeMediaSession();
  let prompts = 0;
  myc.prompt.open.subscribe((open) => (prompts += open ? 1 : 0));
  const phone = createFakeBackgroundPlay();
  /** What the player said to the screen, in order. */
  const said: string[] = [];
  const presence = followPresence(platform.platform, phone.backgroundPlay);
  let kitCame: () => void = () => undefined;
  const kitHere = kitLate ? new Promise<void>((resolve) => (kitCame = resolve)) : Promise.resolve();
  const { context, stop } = wireVideoScreens({
    myc: {
      ...myc,
      toggleOverlay: () => (steps.push('overlay'), myc.toggleOverlay()),
    },
    router: createRouter(createFakeHistory('').history),
    ads: {
      ...ads.client,
      showBanner: (p: number) => (steps.push('banner'), ads.client.showBanner(p)),
    },
    analytics: {
      ...analytics.client,
      trackView: (name: string) => (steps.push(`view ${name}`), analytics.client.trackView(name)),
    },
    // The pause and resume handling is the one listener of the app's leaving.
    presence: {
      ...presence,
      onLeave: (handler) => (steps.push('handling'), presence.onLeave(handler)),
    },
    backgroundPlay: phone.backgroundPlay,
    kit: {
      reportsState: kit.reportsState,
      present: () => kitHere.then(kit.present),
      create: (...args: Parameters<typeof kit.create>) => (
        steps.push('player'),
        kit.create(...args)
      ),
    },
    connectivity: network.connectivity,
    mediaSession: media.session,
    share: createFakeShare().service,
    log,
    webBase: 'https://www.dailymotion.com',
  });
  onTestFinished(stop);
  const { playback, listening } = context.video;
  /** Enters a screen; the screen asks for its player after its first frame, as it does. */
  const enter = async (screen: number, { painted = true } = {}) => {
    const visit = enterScreen(context, screen);
    const parts = {
      area: {} as HTMLElement,
      media: {
        title: signal(`Title ${screen}`),
        artwork: `in_${screen}.jpg`,
        go: (button: string) => steps.push(`go ${button}`),
      },
      needsConnection: (waiting: boolean) => notices.push(waiting),
      playerSays: (state: string) => said.push(state),
    };
    if (painted) visit.makePlayer(parts);
    await settle();
    return { makePlayer: () => visit.makePlayer(parts), leave: () => visit.leave() };
  };
  return {
    clock,
    myc,
    log,
    ads,
    analytics,
    platform,
    players,
    setPresent,
    network,
    notices,
    steps,
    playback,
    phone,
    media,
    enter,
    listening,
    kitCame: () => kitCame(),
    prompts: () => prompts,
    said,
    /** The phone says the app is now drawn in its small window. */
    drawSmall: () => phone.smallWindow('opened'),
  };
}

const SEEKS = ['seekto', 'seekbackward', 'seekforward'];

describe('entering a video screen', () => {
  it('runs banner (screen 1 only), overlay, handling, view, then player, in that order', async () => {
    const { enter, steps } = setUp();
    await enter(1);
    await enter(3);
    // The handling, once installed, stays for the launch: a later visit installs nothing more.
    expect(steps).toEqual([
      'banner',
      'overlay',
      'handling',
      'view in_1',
      'player',
      'overlay',
      'view in_3',
      'player',
    ]);
  });

  it('shows no banner while the app is drawn in the small window', async () => {
    const { enter, steps, drawSmall } = setUp();
    drawSmall();
    await enter(1);
    expect(steps).toEqual(['overlay', 'handling', 'view in_1', 'player']);
  });

  it('creates the player for the screen video with the size and parameters, nothing more', async () => {
    const { enter, players, playback } = setUp();
    await enter(3);
    expect(players.map((p) => [p.videoId, p.options])).toEqual([['x3rdtfy', PLAYER_OPTIONS]]);
    expect(PLAYER_OPTIONS).toEqual({
      width: '100%',
      height: '100%',
      params: { html: 1, quality: '380' },
    });
    // This pause goes through playback rather than the media controls, so it shows that the entry
    // code handed this very player to `setPlayer`.
    playback.pauseNow();
    expect(players[0]?.told).toEqual(['pause']);
  });

  it('makes the player and takes the media controls only once the screen asks, after its first frame', async () => {
    const { enter, steps, players, media } = setUp();
    const visit = await enter(3, { painted: false });
    expect(steps).toEqual(['overlay', 'handling', 'view in_3']);
    expect([players, media.shown, media.offered]).toEqual([[], [], []]);
    visit.makePlayer();
    await settle();
    expect(steps.at(-1)).toBe('player');
    expect(media.shown.map((shown) => shown.title)).toEqual(['Title 3']);
  });

  it('makes no player for a screen left before its first frame', async () => {
    const { enter, players } = setUp();
    const visit = await enter(3, { painted: false });
    visit.leave();
    // `leave` has marked the visit as left, and the attempt to make a player checks that mark
    // before anything else, so asking late must do nothing.
    visit.makePlayer();
    await settle();
    expect(players).toEqual([]);
  });

  it('leaving a screen destroys its player, so at most one lives', async () => {
    const { enter, players } = setUp();
    const first = await enter(5);
    first.leave();
    await enter(6);
    expect(players.map((p) => p.destroyed)).toEqual([true, false]);
  });
});

describe('the media controls of a visit', () => {
  it('show the screen, follow its player, and drive it', async () => {
    const { enter, media, players, steps } = setUp();
    await enter(3);
    players[0]?.report('playing');
    media.press('pause');
    media.press('nexttrack');
    expect(media.shown).toEqual([
      { title: 'Title 3', artist: 'Velarime', album: 'Video 3 of 23', artwork: 'in_3.jpg' },
    ]);
    // Pressing pause adds no state here: it only commands the player, and the controls change when
    // the player reports. The first 'paused' comes from taking the controls, 'playing' from the
    // report.
    expect(media.states).toEqual(['paused', 'playing']);
    expect(players[0]?.commands).toEqual(['pause']);
    expect(steps.slice(-1)).toEqual(['go next']);
  });

  it('go away when the player cannot be made, and leave no one to drive', async () => {
    const { enter, media, players } = setUp({ arriveAtOnce: false });
    await enter(8);
    // The failure rejects the player's `ready`, which destroys it, ends the visit's controls and
    // clears them. The entry code then has no handle left for a press to reach.
    players[0]?.fail();
    await settle();
    expect(media.states).toEqual(['paused', 'cleared']);
    expect(media.offered).toEqual([]);
  });

  it('show where the video stands, and move it there alone: no screen, no play', async () => {
    const { enter, media, players, steps } = setUp();
    await enter(3);
    const [player] = players;
    if (!player) throw new Error('no player made');
    player.place({ time: 0, duration: 120, inAd: false }, 'duration');
    player.report('paused');
    media.press('seekto', { seekTime: 100 });
    player.place({ time: 100, duration: 120, inAd: false }, 'seeked');
    media.press('seekbackward');
    media.press('seekforward');
    media.press('seekforward');
    expect(player.seeks).toEqual([100, 70, 120, 120]);
    expect(player.commands).toEqual([]);
    expect(media.positions).toEqual([
      { position: 0, duration: 120, playbackRate: 1 },
      { position: 0, duration: 120, playbackRate: 1 },
      { position: 100, duration: 120, playbackRate: 1 },
    ]);
    expect(steps.filter((step) => step.startsWith('go'))).toEqual([]);
  });

  it('hear nothing more from a player once its screen is left', async () => {
    const { enter, media, players } = setUp();
    (await enter(3)).leave();
    players[0]?.report('playing');
    // No 'cleared' follows either: leaving ends the visit's hold on the controls but does not take
    // them down, so the next screen can take them over.
    expect(media.states).toEqual(['paused']);
  });

  it.each([
    ['that reports its state', true, ['paused'], SEEKS],
    ['in a plain frame, which reports nothing', false, [], []],
  ])(
    'with a player %s, stand as the screen opens, before the kit has come',
    async (_kind, reportsState, states, seeks) => {
      const { enter, media, players, kitCame } = setUp({ reportsState }, true, true);
      await enter(6);
      expect(players).toEqual([]);
      expect(media.states).toEqual(states);
      expect(media.offered).toEqual(['play', 'pause', 'previoustrack', 'nexttrack', ...seeks]);
      kitCame();
      await settle();
      expect(players.map((player) => player.videoId)).toEqual([catalogue[5]]);
    },
  );

  it('never come up while the app is away: what the player says waits for its return', async () => {
    const { enter, media, players, network, platform } = setUp({}, false);
    await enter(4);
    expect(media.states).toEqual([]);
    platform.goToBackground();
    network.goOnline();
    await settle();
    players[0]?.report('playing');
    // Two states have been told by now, 'paused' when the connection came back and 'playing' from
    // the player. Both are held back while the app is away, and on its return only the latest is
    // shown.
    expect(media.states).toEqual([]);
    platform.returnToForeground();
    expect(media.states).toEqual(['playing']);
  });

  it('played while away with the switch off, have the phone keep the page shown, then play', async () => {
    const { enter, media, players, platform, phone } = setUp();
    await enter(4);
    platform.goToBackground();
    media.press('play');
    expect([phone.heard, players[0]?.commands]).toEqual([['keep shown'], []]);
    await settle();
    expect(players[0]?.commands).toEqual(['play']);
  });

  it('follow the player while the app is away once they are up', async () => {
    const { enter, media, players, platform } = setUp();
    await enter(4);
    platform.goToBackground();
    players[0]?.report('playing');
    players[0]?.report('paused');
    expect(media.states).toEqual(['paused', 'playing', 'paused']);
  });
});

describe('the end of a video', () => {
  type Setup = ReturnType<typeof setUp>;
  const asked = (s: Setup) => s.listening.setNextWhenEnded(true);
  const switchOn = (s: Setup) => s.myc.root(true);
  const away = (s: Setup) => s.platform.goToBackground();

  // Going on, the controls stand playing through the change; otherwise they show the end paused.
  const wentOn = ['paused', 'playing'];
  const stopped = ['paused', 'playing', 'paused'];
  it.each<[string, number, ((s: Setup) => void)[], string[], string[]]>([
    ['asked for, switch on, app away', 5, [asked, switchOn, away], ['go next'], wentOn],
    ['on the last video', 23, [asked, switchOn, away], [], stopped],
    ['in front of the user', 5, [asked, switchOn], [], stopped],
    ['with the switch off', 5, [asked, away], [], stopped],
    ['not asked for', 5, [switchOn, away], [], stopped],
  ])(
    '%s, on screen %i: goes on only where asked',
    async (_case, screen, arrange, moves, states) => {
      const s = setUp();
      await s.enter(screen);
      for (const step of arrange) step(s);
      s.players[0]?.report('playing');
      s.players[0]?.report('ended');
      expect(s.steps.filter((step) => step.startsWith('go '))).toEqual(moves);
      expect(s.media.states).toEqual(states);
    },
  );

  it('gone on to, the controls stand playing until the next video says what it does', async () => {
    const s = setUp();
    asked(s);
    switchOn(s);
    const fifth = await s.enter(5);
    away(s);
    s.players[0]?.report('playing');
    s.players[0]?.report('ended');
    fifth.leave();
    await s.enter(6);
    expect(s.media.states).toEqual(['paused', 'playing']);
    s.players[1]?.report('playing');
    s.players[1]?.report('paused');
    expect(s.media.states).toEqual(['paused', 'playing', 'paused']);
  });

  it('started on the video gone on to once its player is ready, and on that one only', async () => {
    const s = setUp({ arriveAtOnce: false });
    asked(s);
    switchOn(s);
    const fifth = await s.enter(5);
    s.players[0]?.arrive();
    await settle();
    away(s);
    // Moving on leaves a request to start the next player. Entering screen 6 takes it, so player 6
    // is told to play once ready, and screen 7 finds nothing to take.
    s.players[0]?.report('ended');
    fifth.leave();
    await s.enter(6);
    s.players[1]?.arrive();
    await settle();
    await s.enter(7);
    s.players[2]?.arrive();
    await settle();
    expect(s.players.map((player) => player.commands)).toEqual([[], ['play'], []]);
  });

  it('after the last video, starts no player that the user opens later', async () => {
    const s = setUp();
    asked(s);
    switchOn(s);
    const last = await s.enter(23);
    away(s);
    // Screen 23 has no next video, so the end must leave no start request behind; otherwise screen
    // 22, opened by hand, would start playing.
    s.players[0]?.report('ended');
    s.platform.returnToForeground();
    last.leave();
    await s.enter(22);
    expect(s.players.map((player) => player.commands)).toEqual([[], []]);
  });
});

describe('the screen guard', () => {
  it('without the player kit prompts once over many visits, the shared guard untouched', async () => {
    const { enter, myc, prompts, players, log } = setUp({ present: false });
    for (const screen of [4, 5, 4]) (await enter(screen)).leave();
    expect(prompts()).toBe(1);
    expect(myc.state.x.value).toBe(0);
    expect(players).toEqual([]);
    expect(log.faults).toHaveLength(3);
  });

  it('stays silent while the loader prompt is up, since it reads as the shared guard', async () => {
    const { enter, myc, prompts } = setUp({ present: false });
    const { prompt } = myc;
    prompt.titleFailed();
    await enter(4);
    expect(prompts()).toBe(1);
    expect(myc.state.x.value).toBe(1);
    prompt.cancel();
    await enter(5);
    expect(prompts()).toBe(2);
  });

  it('raises the prompt when the player fails after the kit was there, and forgets it', async () => {
    const { enter, players, prompts, playback } = setUp({ arriveAtOnce: false });
    await enter(8);
    players[0]?.fail();
    await settle();
    expect(prompts()).toBe(1);
    // Playback has been told to forget the failed player, so a later pause must not reach it.
    playback.pauseNow();
    expect(players[0]?.told).toEqual([]);
  });

  it('applies commands sent before the player arrived once it does', async () => {
    const { enter, players, playback, clock } = setUp({ arriveAtOnce: false });
    await enter(8);
    playback.onPause();
    // Lets playback's timers run out before the player arrives: the pause must be kept for it, not
    // lost.
    clock.advance(1000);
    expect(players[0]?.commands).toEqual([]);
    players[0]?.arrive();
    await settle();
    expect(players[0]?.commands).toEqual(['pause']);
  });
});

describe('without a connection', () => {
  type Setup = ReturnType<typeof setUp>;
  // Each way a screen can be left without its player, and what the connection coming back
  // brings with it.
  const causes: [string, () => Setup, (s: Setup) => void][] = [
    ['the device is offline', () => setUp({}, false), () => undefined],
    ["the kit's script did not load", () => setUp({ present: false }), (s) => s.setPresent(true)],
    [
      'the player did not arrive',
      () => {
        const s = setUp({ arriveAtOnce: false });
        // Keeps the original, since `s.enter` is replaced on the next line and calling it from
        // inside would recurse without end.
        const fail = s.enter;
        s.enter = async (screen) => {
          const visit = await fail(screen);
          s.players[0]?.fail();
          await settle();
          return visit;
        };
        return s;
      },
      () => undefined,
    ],
  ];

  it.each(causes)(
    'when %s: asks once, says so, and plays in place once back online',
    async (_, make, restore) => {
      const s = make();
      await s.enter(4);
      expect(s.prompts()).toBe(1);
      expect(s.notices).toEqual([true]);
      // The screen waiting in front of the user has the services probed meanwhile.
      expect([s.network.listening, s.network.probing]).toEqual([1, 1]);
      s.playback.pauseNow();
      expect(s.players.flatMap((player) => player.told)).toEqual([]);

      restore(s);
      s.network.goOnline();
      await settle();
      s.players[s.players.length - 1]?.arrive();
      await settle();
      expect(s.notices).toEqual([true, false]);
      expect(s.prompts()).toBe(1);
      s.playback.pauseNow();
      expect(s.players.at(-1)?.told).toEqual(['pause']);
      expect(s.players.at(-1)?.videoId).toBe(catalogue[3]);
      expect([s.network.listening, s.network.probing]).toEqual([0, 0]);
    },
  );

  it.each(causes)(
    'when %s: the media controls go (or never come), and stand paused once back online',
    async (cause, make, restore) => {
      const s = make();
      await s.enter(4);
      // Offline, the screen does not set out to make a player at all.
      const away = cause === 'the device is offline' ? [] : ['paused', 'cleared'];
      expect(s.media.states).toEqual(away);
      expect(s.media.offered).toEqual([]);
      restore(s);
      s.network.goOnline();
      await settle();
      expect(s.media.states).toEqual([...away, 'paused']);
      expect(s.media.offered).toEqual(['play', 'pause', 'previoustrack', 'nexttrack', ...SEEKS]);
    },
  );

  it('keeps waiting, without asking again, while the connection still brings no player', async () => {
    const s = setUp({ present: false });
    await s.enter(4);
    s.network.goOnline();
    await settle();
    expect(s.prompts()).toBe(1);
    expect(s.notices).toEqual([true, true]);
    expect([s.network.listening, s.network.probing]).toEqual([1, 1]);
    expect(s.players).toEqual([]);
  });

  it('stops waiting when the screen is left', async () => {
    const s = setUp({}, false);
    (await s.enter(4)).leave();
    expect([s.network.listening, s.network.probing]).toEqual([0, 0]);
    s.network.goOnline();
    await settle();
    expect(s.players).toEqual([]);
  });
});
