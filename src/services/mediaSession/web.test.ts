import { describe, expect, it } from 'vitest';
import { createRecordingLog } from '../log/fake';
import type { MediaAction, MediaActionDetails } from './index';
import { createWebMediaSession } from './web';

/** A browser's media session that records what the page sets, and presses its handlers. */
function browserSession() {
  const handlers = new Map<string, MediaSessionActionHandler>();
  const positions: (MediaPositionState | undefined)[] = [];
  const mediaSession = {
    metadata: null,
    playbackState: 'none',
    setActionHandler(action: string, handler: MediaSessionActionHandler | null) {
      if (handler) handlers.set(action, handler);
      else handlers.delete(action);
    },
    setPositionState(state?: MediaPositionState) {
      if (state && state.position !== undefined && state.position > (state.duration ?? 0)) {
        throw new TypeError('position past the end');
      }
      positions.push(state);
    },
  };
  const win = {
    navigator: { mediaSession },
    MediaMetadata: function MediaMetadata() {},
    location: { href: 'http://127.0.0.1/' },
  } as unknown as Window;
  const press = (action: string, details: Partial<MediaSessionActionDetails> = {}) =>
    handlers.get(action)?.({ action: action as MediaSessionAction, ...details });
  return { win, handlers, positions, press };
}

describe("the browser's media controls", () => {
  it('hand a seek its time, and offer only what the screen offers', () => {
    const browser = browserSession();
    const log = createRecordingLog();
    const session = createWebMediaSession(log, browser.win);
    const pressed: [MediaAction, MediaActionDetails][] = [];
    session?.offer(['play', 'seekto', 'seekforward'], (action, details) =>
      pressed.push([action, details]),
    );
    browser.press('seekto', { seekTime: 42.5 });
    browser.press('seekforward', { seekOffset: 10 });
    session?.offer(['play'], () => undefined);
    expect(pressed).toEqual([
      ['seekto', { seekTime: 42.5 }],
      ['seekforward', {}],
    ]);
    expect([...browser.handlers.keys()]).toEqual(['play']);
  });

  it('show where the video stands, never past its end, and no position once told so', () => {
    const browser = browserSession();
    const log = createRecordingLog();
    const session = createWebMediaSession(log, browser.win);
    session?.setPosition({ position: 30, duration: 120, playbackRate: 1 });
    session?.setPosition({ position: 120.4, duration: 120, playbackRate: 1 });
    session?.setPosition(null);
    session?.clear();
    expect(browser.positions).toEqual([
      { position: 30, duration: 120, playbackRate: 1 },
      { position: 120, duration: 120, playbackRate: 1 },
      undefined,
      undefined,
    ]);
    expect(log.faults).toEqual([]);
  });
});
