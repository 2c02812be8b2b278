// Whether the app is away, decided once for the whole app from the platform's own events: the app
// off the screen, as the platform tells it (Android from onStop to the next onResume, iOS from the
// background to the return, a browser while its tab is hidden). On Android the app may also be on
// the screen small (the small window, Picture in Picture), which is no leaving; closing the small
// window is one, whether the phone tells it before or after the platform does. Android opens the
// small window only from an activity in front; but locking the screen with it up stops the app (a
// leaving) and unlocking brings the small window back with no word from the platform: the phone's
// "opened" is then a return, and the platform's own, as the window is expanded, no second one.
import { signal, type ReadonlySignal } from '@preact/signals';
import type { BackgroundPlay } from '../../services/backgroundPlay';
import type { Platform } from '../../services/platform';

/** Where the app stands, in front of the user or away, and its leavings and returns. */
export interface Presence {
  /** Whether the app is in the background now. */
  away(): boolean;
  /** Whether the app is drawn in the small window now: on the screen, not away. */
  readonly small: ReadonlySignal<boolean>;
  /** Hears each leaving, once `away` says so. */
  onLeave(handler: () => void): void;
  /** Hears each return, once `away` says so. */
  onReturn(handler: () => void): void;
}

/** The app's one listener of the platform's pause and resume and of the small window, from start-up on. */
export function followPresence(
  platform: Pick<Platform, 'onPause' | 'onResume'>,
  phone: Pick<BackgroundPlay, 'smallWindow'>,
): Presence {
  let away = false;
  const small = signal(false);
  const leaving: (() => void)[] = [];
  const returning: (() => void)[] = [];
  /** The small window came back while away, and told the return the platform has yet to tell. */
  let returnedSmall = false;
  // One leaving, however many tell it: the small window's close and the platform's stop.
  const leave = () => {
    returnedSmall = false;
    if (away) return;
    away = true;
    tellEach(leaving);
  };
  const comeBack = () => {
    away = false;
    tellEach(returning);
  };
  platform.onPause(leave);
  platform.onResume(() => {
    if (returnedSmall) {
      returnedSmall = false;
      return;
    }
    comeBack();
  });
  // A tap that expands the small window is no return: the app never left.
  phone.smallWindow?.onChange((change) => {
    small.value = change === 'opened';
    if (change === 'closed') leave();
    if (change === 'opened' && away) {
      returnedSmall = true;
      comeBack();
    }
  });
  return {
    away: () => away,
    small,
    onLeave: (handler) => void leaving.push(handler),
    onReturn: (handler) => void returning.push(handler),
  };
}

/**
 * Runs every handler, each as if it were the only listener: one that throws keeps none of the
 * others from hearing the change, and its error is thrown on by itself, uncaught, just after.
 */
function tellEach(handlers: readonly (() => void)[]): void {
  for (const handler of handlers)
    try {
      handler();
    } catch (error) {
      queueMicrotask(() => {
        throw error;
      });
    }
}
