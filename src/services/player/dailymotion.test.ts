import { describe, expect, it } from 'vitest';
import { createRecordingLog } from '../log/fake';
import { createDailymotionKit } from './dailymotion';
import { loadPlayerLibrary } from './library';
import type { PlayerState } from './index';

type Handler = () => void;

/** A window whose Player Library Script has loaded, with one player that keeps its handlers. */
function loadedScript(events: Record<string, string> | undefined) {
  const handlers = new Map<string, Handler[]>();
  const destroyed: string[] = [];
  const player = {
    play: () => undefined,
    pause: () => undefined,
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
  const emit = (event: string) => (handlers.get(event) ?? []).forEach((handler) => handler());
  const listening = () => [...handlers.values()].flat().length;
  return { win: win as unknown as Window, emit, listening, destroyed };
}

const EVENTS = { VIDEO_PLAY: 'video_play', VIDEO_PAUSE: 'video_pause', VIDEO_END: 'video_end' };

async function openPlayer(events: Record<string, string> | undefined) {
  const script = loadedScript(events);
  const library = loadPlayerLibrary('https://player.test/lib.js', script.win);
  const kit = createDailymotionKit(library, createRecordingLog(), script.win);
  expect(await kit.present()).toBe(true);
  const element = { id: '', style: {} } as unknown as HTMLElement;
  const handle = kit.create(element, 'x3rdtfy', { width: '100%', height: '100%', params: {} });
  const told: PlayerState[] = [];
  handle.onState((state) => told.push(state));
  await handle.ready;
  return { ...script, handle, told };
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
});
