import { createActionRouter, MEDIA_ACTIONS } from './actionRouter';
import type {
  MediaAction,
  MediaActionDetails,
  MediaPosition,
  MediaSession,
  NowPlaying,
} from './index';

/** Media controls a test can look at and press. */
export function createFakeMediaSession() {
  const handlers = new Map<MediaAction, (details: MediaActionDetails) => void>();
  const shown: NowPlaying[] = [];
  const states: string[] = [];
  const positions: (MediaPosition | null)[] = [];
  const route = createActionRouter((action, handler) => {
    if (handler) handlers.set(action, handler);
    else handlers.delete(action);
  });
  const session: MediaSession = {
    show: (media) => void shown.push({ ...media }),
    setState: (state) => void states.push(state),
    setPosition: (position) => void positions.push(position && { ...position }),
    offer: (actions, onAction) => route(actions, onAction),
    clear() {
      route([], null);
      states.push('cleared');
    },
  };
  return {
    session,
    shown,
    states,
    /** Every position the controls were given, null where they were told to show none. */
    positions,
    /** The actions on offer now, in the controls' order. */
    get offered(): MediaAction[] {
      return MEDIA_ACTIONS.filter((action) => handlers.has(action));
    },
    press(action: MediaAction, details: MediaActionDetails = {}) {
      const handler = handlers.get(action);
      if (!handler) throw new Error(`${action} is not offered`);
      handler(details);
    },
  };
}
