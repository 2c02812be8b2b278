import { guardedCalls, type Log } from '../log';
import type { MediaAction, MediaActionDetails, MediaSession } from './index';

type MediaWindow = Window & { MediaMetadata?: typeof MediaMetadata };

/** What a press of the browser's controls says: for `seekto`, where to. */
function detailsOf(pressed: MediaSessionActionDetails): MediaActionDetails {
  const { seekTime } = pressed;
  return typeof seekTime === 'number' && Number.isFinite(seekTime) ? { seekTime } : {};
}

/** The browser's Media Session API; null where the browser has none. */
export function createWebMediaSession(log: Log, win: Window = window): MediaSession | null {
  const session: globalThis.MediaSession | undefined = win.navigator.mediaSession;
  const Metadata = (win as MediaWindow).MediaMetadata;
  if (session === undefined || Metadata === undefined) return null;
  let offered: readonly MediaAction[] = [];
  const call = guardedCalls(log, 'media session');
  const setHandler = (action: MediaAction, handler: MediaSessionActionHandler | null) =>
    call(action, () => session.setActionHandler(action, handler));
  const offer: MediaSession['offer'] = (actions, onAction) => {
    for (const action of offered) if (!actions.includes(action)) setHandler(action, null);
    for (const action of actions) {
      setHandler(action, (pressed) => onAction(action, detailsOf(pressed)));
    }
    offered = actions;
  };
  // Without a position the browser shows no bar; a browser without the call has none anyway.
  const setPositionState = (state?: MediaPositionState) =>
    call('position', () => session.setPositionState?.(state));
  return {
    show({ title, artist, album, artwork }) {
      const src = new URL(artwork, win.location.href).href;
      session.metadata = new Metadata({ title, artist, album, artwork: [{ src }] });
    },
    setState(state) {
      session.playbackState = state;
    },
    setPosition(position) {
      if (position === null) return setPositionState();
      const { duration, playbackRate } = position;
      // The browser refuses a position past the end.
      setPositionState({ duration, playbackRate, position: Math.min(position.position, duration) });
    },
    offer,
    clear() {
      offer([], () => undefined);
      session.metadata = null;
      session.playbackState = 'none';
      setPositionState();
    },
  };
}
