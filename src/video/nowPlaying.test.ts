import { describe, expect, it } from 'vitest';
import { signal } from '@preact/signals';
import { createFakeMediaSession } from '../services/mediaSession/fake';
import { createNowPlaying, nowPlayingTitle, type NowPlayingVisit } from './nowPlaying';
import { screenTraits, type NavButton } from './traits';

function setUp() {
  const media = createFakeMediaSession();
  const presence = { away: false, returns: [] as (() => void)[] };
  const nowPlaying = createNowPlaying(media.session, {
    away: () => presence.away,
    onReturn: (handler) => void presence.returns.push(handler),
  });
  const goAway = () => void (presence.away = true);
  const comeBack = () => {
    presence.away = false;
    presence.returns.forEach((handler) => handler());
  };
  const done: string[] = [];
  const enter = (screen: number, title = signal(`Title ${screen}`), seeks = true) =>
    nowPlaying.enter(
      { screen, title, artwork: `in_${screen}.jpg`, traits: screenTraits(screen), seeks },
      {
        play: () => done.push('play'),
        pause: () => done.push('pause'),
        go: (button: NavButton) => done.push(`go ${button}`),
        seek: (seconds) => done.push(`seek ${seconds}`),
      },
    );
  return { media, nowPlaying, done, enter, goAway, comeBack };
}

const SEEKS = ['seekto', 'seekbackward', 'seekforward'];

describe('the media controls of a video screen', () => {
  it.each([
    [1, true, ['play', 'pause', 'nexttrack', ...SEEKS]],
    [2, true, ['play', 'pause', 'previoustrack', 'nexttrack', ...SEEKS]],
    [23, true, ['play', 'pause', 'previoustrack', ...SEEKS]],
    [2, false, ['play', 'pause', 'previoustrack', 'nexttrack']],
  ])(
    'on screen %i, seeking %s, offer %j, as its footer walks the catalogue',
    (screen, seeks, offered) => {
      const { media, enter } = setUp();
      enter(screen, undefined, seeks);
      expect(media.offered).toEqual(offered);
    },
  );

  it('send each press to the screen, and none once the screen has gone', () => {
    const { media, done, enter } = setUp();
    const visit = enter(5);
    for (const action of ['play', 'pause', 'nexttrack', 'previoustrack'] as const) {
      media.press(action);
    }
    visit.end();
    media.press('play');
    expect(done).toEqual(['play', 'pause', 'go next', 'go previous']);
  });

  it('show the title and picture, and the title the list learns later', () => {
    const { media, enter } = setUp();
    const title = signal(nowPlayingTitle([], 4));
    enter(4, title);
    title.value = nowPlayingTitle([{ id: 3, title: 'A long walk' }], 4);
    const beside = { artist: 'Velarime', album: 'Video 4 of 23', artwork: 'in_4.jpg' };
    expect(media.shown).toEqual([
      { title: 'Video 4', ...beside },
      { title: 'A long walk', ...beside },
    ]);
  });

  it('tell what the player reports, once per change, and only for the current screen', () => {
    const { media, enter } = setUp();
    const first = enter(3);
    first.tell('playing');
    first.tell('playing');
    first.tell('paused');
    first.end();
    first.tell('playing');
    expect(media.states).toEqual(['playing', 'paused']);
  });

  it('stay up from one video to the next, until the list takes them away', () => {
    const { media, nowPlaying, enter } = setUp();
    const first = enter(1);
    first.tell('playing');
    first.end();
    const second = enter(2);
    second.tell('paused');
    second.tell('playing');
    second.end();
    nowPlaying.clear();
    nowPlaying.clear();
    expect(media.states).toEqual(['playing', 'paused', 'playing', 'cleared']);
    expect(media.offered).toEqual([]);
  });

  it('stand playing from a video that ended to the next one that follows by itself', () => {
    const { media, enter, goAway } = setUp();
    const first = enter(1);
    first.tell('playing');
    goAway();
    first.goOn();
    first.end();
    const second = enter(2);
    second.tell('paused');
    second.tell('playing');
    second.tell('paused');
    expect(media.states).toEqual(['playing', 'paused']);
  });

  type Between = (controls: ReturnType<typeof setUp>, next: NowPlayingVisit) => void;
  it.each<[string, Between, string[]]>([
    ['a pause pressed', ({ media }) => media.press('pause'), ['playing', 'paused']],
    [
      'the next video reporting nothing',
      (_, next) => next.tell('none'),
      ['playing', 'none', 'paused'],
    ],
  ])('after going on, let a pause through once %s', (_case, between, states) => {
    const controls = setUp();
    const first = controls.enter(1);
    first.tell('playing');
    first.goOn();
    first.end();
    const second = controls.enter(2);
    between(controls, second);
    second.tell('paused');
    expect(controls.media.states).toEqual(states);
  });

  it.each([
    ['down', [], ['paused', 'playing'], ['playing']],
    ['up', ['paused'], ['paused', 'playing', 'none'], ['paused', 'playing', 'none']],
  ] as const)(
    'while the app is away, being %s, come up only on its return',
    (_case, before, whileAway, afterReturn) => {
      const { media, enter, goAway, comeBack } = setUp();
      const visit = enter(7);
      for (const state of before) visit.tell(state);
      goAway();
      for (const state of whileAway) visit.tell(state);
      expect(media.states).toEqual(before.length ? [...before, 'playing', 'none'] : []);
      comeBack();
      expect(media.states).toEqual(afterReturn);
    },
  );
});

describe('where the video stands, on the media controls', () => {
  const at = (time: number, duration = 120, inAd = false) => ({ time, duration, inAd });
  const shown = (position: number, duration = 120) => ({ position, duration, playbackRate: 1 });

  it('goes at the start, a pause, a play, a seek and a new duration, and every 15 s of play between', () => {
    const { media, enter } = setUp();
    const visit = enter(4);
    /** The player's time events, four a second of the video, as a real player sends them. */
    let time = 0;
    const timeEvents = (seconds: number) => {
      for (let quarter = 0; quarter < seconds * 4; quarter++) {
        time += 0.25;
        visit.place(at(time), 'time');
      }
    };
    visit.place(at(0, 0), 'time');
    visit.place(at(0), 'duration');
    visit.tell('playing');
    timeEvents(31);
    visit.tell('paused');
    // Told nothing while paused, whatever its time events say.
    timeEvents(20);
    time = 100;
    visit.place(at(100), 'seeked');
    visit.tell('playing');
    timeEvents(2);
    visit.place(at(102, 240), 'duration');
    // Played again from the start (no seek said so): the bar goes back at once.
    time = 0;
    timeEvents(1);
    expect(media.positions).toEqual([
      shown(0),
      shown(0),
      shown(15),
      shown(30),
      shown(31),
      shown(100),
      shown(100),
      shown(102, 240),
      shown(0.25),
    ]);
  });

  it("shows none during the player's ad, and none of the last video on the next one", () => {
    const { media, enter } = setUp();
    const first = enter(4);
    first.place(at(20), 'duration');
    first.tell('playing');
    first.place(at(20, 120, true), 'ad');
    first.place(at(20, 120, true), 'time');
    first.place(at(20), 'ad');
    first.end();
    enter(5);
    expect(media.positions).toEqual([shown(20), shown(20), null, shown(20), null]);
  });

  it('send seeks to the player: to a time, or 30 s back or on from where it stands', () => {
    const { media, done, enter } = setUp();
    const visit = enter(4);
    media.press('seekbackward');
    media.press('seekto', { seekTime: 100 });
    visit.place(at(100), 'seeked');
    media.press('seekbackward');
    media.press('seekforward');
    media.press('seekto');
    expect(done).toEqual(['seek 100', 'seek 70', 'seek 130']);
  });
});
