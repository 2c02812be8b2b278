// Whether the app is away, decided once for the whole app from the platform's own events: the app
// off the screen, as the platform tells it (Android from onStop to the next onResume, iOS from the
// background to the return, a browser while its tab is hidden).
import type { Platform } from '../../services/platform';

/** Where the app stands, in front of the user or away, and its leavings and returns. */
export interface Presence {
  /** Whether the app is in the background now. */
  away(): boolean;
  /** Hears each leaving, once `away` says so. */
  onLeave(handler: () => void): void;
  /** Hears each return, once `away` says so. */
  onReturn(handler: () => void): void;
}

/** The app's one listener of the platform's pause and resume, from start-up on. */
export function followPresence(platform: Pick<Platform, 'onPause' | 'onResume'>): Presence {
  let away = false;
  const leaving: (() => void)[] = [];
  const returning: (() => void)[] = [];
  platform.onPause(() => {
    away = true;
    for (const handler of leaving) handler();
  });
  platform.onResume(() => {
    away = false;
    for (const handler of returning) handler();
  });
  return {
    away: () => away,
    onLeave: (handler) => void leaving.push(handler),
    onReturn: (handler) => void returning.push(handler),
  };
}
