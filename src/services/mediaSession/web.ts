import { guardedCalls, type Log } from '../log';
import type { MediaAction, MediaSession } from './index';

type MediaWindow = Window & { MediaMetadata?: typeof MediaMetadata };

/** The browser's Media Session API; null where the browser has none. */
export function createWebMediaSession(log: Log, win: Window = window): MediaSession | null {
  const session: globalThis.MediaSession | undefined = win.navigator.mediaSession;
  const Metadata = (win as MediaWindow).MediaMetadata;
  if (session === undefined || Metadata === undefined) return null;
  let offered: readonly MediaAction[] = [];
  const call = guardedCalls(log, 'media session');
  const setHandler = (action: MediaAction, handler: (() => void) | null) =>
    call(action, () => session.setActionHandler(action, handler));
  const offer = (actions: readonly MediaAction[], onAction: (action: MediaAction) => void) => {
    for (const action of offered) if (!actions.includes(action)) setHandler(action, null);
    for (const action of actions) setHandler(action, () => onAction(action));
    offered = actions;
  };
  return {
    show({ title, artist, album, artwork }) {
      const src = new URL(artwork, win.location.href).href;
      session.metadata = new Metadata({ title, artist, album, artwork: [{ src }] });
    },
    setState(state) {
      session.playbackState = state;
    },
    offer,
    clear() {
      offer([], () => undefined);
      session.metadata = null;
      session.playbackState = 'none';
    },
  };
}
