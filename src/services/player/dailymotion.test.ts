import { describe, expect, it } from 'vitest';
import { createRecordingLog } from '../log/fake';
import { createDailymotionKit } from './dailymotion';
import { loadPlayerLibrary } from './library';
import type { PlayerPosition, PlayerState, PositionChange } from './index';

type Handler = (state?: unknown) => void;

/** A window whose Player Library Script has loaded, with one player that keeps its handlers. */
function loadedScript(events: Record<string, string> | undefined) {
  const handlers = new Map<string, Handler[]>();
  const destroyed: string[] = [];
  const seeks: number[] = [];
  const player = {
    play: () => undefined,
    pause: () => undefined,
    seek: (seconds: number) => void seeks.push(seconds),
    destroy: () => void destroyed.push('player'),
    on: (event: string, handler: Handler) =>
      void handlers.set(event, [...(handlers.get(event) ?? []), handler]),
    off: (event: string, handler: Handler) =>
      void handlers.set(
        event,
        (handlers.get(event) ?? []).filter((kept) => kept !== handler),
      ),
  };
  const win = { dailymotion: { createPlayer: () => Promise.resolve(player), events } };
  const emit = (event: string, state?: unknown) =>
    (handlers.get(event) ?? []).forEach((handler) => handler(state));
  const listening = () => [...handlers.values()].flat().length;
  return { win: win as unknown as Window, emit, listening, destroyed, seeks };
}

const EVENTS = { VIDEO_PLAY: 'video_play', VIDEO_PAUSE: 'video_pause', VIDEO_END: 'video_end' };
const EVERY_EVENT = {
  ...EVENTS,
  VIDEO_TIMECHANGE: 'video_timechange',
  VIDEO_DURATIONCHANGE: 'video_durationchange',
  VIDEO_SEEKEND: 'video_seekend',
  AD_START: 'ad_start',
  AD_END: 'ad_end',
};

async function openPlayer(events: Record<string, string> | undefined) {
  const script = loadedScript(events);
  const library = loadPlayerLibrary('https://player.test/lib.js', script.win);
  const kit = createDailymotionKit(library, createRecordingLog(), script.win);
  expect(await kit.present()).toBe(true);
  const element = { id: '', style: {} } as unknown as HTMLElement;
  const handle = kit.create(element, 'x3rdtfy', { width: '100%', height: '100%', params: {} });
  const told: PlayerState[] = [];
  handle.onState((state) => told.push(state));
  const placed: [PlayerPosition, PositionChange][] = [];
  handle.onPosition((position, change) => placed.push([position, change]));
  await handle.ready;
  return { ...script, handle, told, placed };
}

describe('the Player Library player', () => {
  it('reports play, pause and the end of the video, and stops listening when destroyed', async () => {
    const { emit, handle, told, listening, destroyed } = await openPlayer(EVENTS);
    emit('video_play');
    emit('video_pause');
    emit('video_play');
    emit('video_end');
    expect(told).toEqual(['playing', 'paused', 'playing', 'ended']);
    expect(listening()).toBe(3);
    handle.destroy();
    emit('video_play');
    expect([told.length, listening(), destroyed]).toEqual([4, 0, ['player']]);
  });

  it('reports nothing where the script names no events', async () => {
    const { told, listening } = await openPlayer(undefined);
    expect([told, listening()]).toEqual([[], 0]);
  });

  it('says where the video stands from the state each event brings, ads included', async () => {
    const { emit, placed, told } = await openPlayer(EVERY_EVENT);
    const state = (videoTime: number, videoDuration: number, adIsPlaying = false) => ({
      videoTime,
      videoDuration,
      adIsPlaying,
      playerIsPlaying: true,
    });
    emit('video_durationchange', state(0, 212.5));
    emit('video_play', state(0, 212.5));
    emit('video_timechange', state(4.25, 212.5));
    emit('ad_start', { adIsPlaying: true });
    emit('ad_end', {});
    emit('video_seekend', state(100, 212.5));
    // A state that says nothing of the time, or nothing at all, keeps what was known.
    emit('video_pause', { videoTime: Number.NaN });
    emit('video_timechange');
    expect(placed).toEqual([
      [{ time: 0, duration: 212.5, inAd: false }, 'duration'],
      [{ time: 0, duration: 212.5, inAd: false }, 'time'],
      [{ time: 4.25, duration: 212.5, inAd: false }, 'time'],
      [{ time: 4.25, duration: 212.5, inAd: true }, 'ad'],
      [{ time: 4.25, duration: 212.5, inAd: false }, 'ad'],
      [{ time: 100, duration: 212.5, inAd: false }, 'seeked'],
      [{ time: 100, duration: 212.5, inAd: false }, 'time'],
      [{ time: 100, duration: 212.5, inAd: false }, 'time'],
    ]);
    expect(told).toEqual(['playing', 'paused']);
  });

  it('moves the video inside it, and not while its own ad plays', async () => {
    const { emit, handle, seeks } = await openPlayer(EVERY_EVENT);
    emit('video_durationchange', { videoTime: 0, videoDuration: 120 });
    handle.seek(100);
    handle.seek(-5);
    handle.seek(500);
    emit('ad_start', { adIsPlaying: true });
    handle.seek(30);
    emit('ad_end', { adIsPlaying: false });
    handle.seek(30);
    expect(seeks).toEqual([100, 0, 120, 30]);
  });
});
