import type { PhoneOs } from '../platform';
import type { MediaAction, MediaActionDetails } from './index';

export const MEDIA_ACTIONS: readonly MediaAction[] = [
  'play',
  'pause',
  'previoustrack',
  'nexttrack',
  'seekto',
  'seekbackward',
  'seekforward',
];

/**
 * The actions each phone's controls are offered. iOS gets no seeking: its plugin refuses
 * `seekto`, and skip buttons would take the place of previous and next on its lock screen.
 */
export const PHONE_ACTIONS: Readonly<Record<PhoneOs, readonly MediaAction[]>> = {
  android: MEDIA_ACTIONS,
  ios: MEDIA_ACTIONS.filter((action) => !action.startsWith('seek')),
};

type PressHandler = (details: MediaActionDetails) => void;

/**
 * Keeps a platform's action handlers in step with what is offered: a handler is set when an
 * action becomes available and removed when it stops being, and every press goes to the latest
 * `onAction`.
 */
export function createActionRouter(
  setHandler: (action: MediaAction, handler: PressHandler | null) => void,
) {
  const registered = new Set<MediaAction>();
  let onAction: ((action: MediaAction, details: MediaActionDetails) => void) | null = null;
  return (
    offered: readonly MediaAction[],
    next: ((action: MediaAction, details: MediaActionDetails) => void) | null,
  ) => {
    onAction = next;
    for (const action of MEDIA_ACTIONS) {
      const wanted = next !== null && offered.includes(action);
      if (wanted === registered.has(action)) continue;
      if (wanted) {
        registered.add(action);
        setHandler(action, (details) => onAction?.(action, details));
      } else {
        registered.delete(action);
        setHandler(action, null);
      }
    }
  };
}
