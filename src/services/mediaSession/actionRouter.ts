import type { MediaAction } from './index';

export const MEDIA_ACTIONS: readonly MediaAction[] = [
  'play',
  'pause',
  'previoustrack',
  'nexttrack',
];

/**
 * Keeps a platform's action handlers in step with what is offered: a handler is set when an
 * action becomes available and removed when it stops being, and every press goes to the latest
 * `onAction`.
 */
export function createActionRouter(
  setHandler: (action: MediaAction, handler: (() => void) | null) => void,
) {
  const registered = new Set<MediaAction>();
  let onAction: ((action: MediaAction) => void) | null = null;
  return (offered: readonly MediaAction[], next: ((action: MediaAction) => void) | null) => {
    onAction = next;
    for (const action of MEDIA_ACTIONS) {
      const wanted = next !== null && offered.includes(action);
      if (wanted === registered.has(action)) continue;
      if (wanted) {
        registered.add(action);
        setHandler(action, () => onAction?.(action));
      } else {
        registered.delete(action);
        setHandler(action, null);
      }
    }
  };
}
