// The small window (Picture in Picture, Android 8 and later) the app may go on in as the user
// leaves: when the phone may open it. Leaving opens it only with the user's setting on, on a
// video screen whose video plays, with no sheet over it (the Listening sheet, the prompt, the
// phone's share sheet). In it the page draws the player alone; whether the app is drawn small,
// and its close, which is a leaving, are the background rule's (background/presence.ts).
import { effect, signal, type ReadonlySignal } from '@preact/signals';
import type { SmallWindowControl, WindowBox } from '../services/backgroundPlay';
import type { Log } from '../services/log';

/** What a video screen says of itself, for whether leaving it may open the small window. */
export interface SmallWindowScreen {
  /** Whether its video plays (the frame player: whenever its frame is up). */
  readonly plays: ReadonlySignal<boolean>;
  /** Whether a sheet of its own is open over it (the Listening sheet, the share sheet). */
  readonly sheetOpen: ReadonlySignal<boolean>;
  /** The player's box in the window, in the phone's pixels; null until it has been measured. */
  readonly player: ReadonlySignal<WindowBox | null>;
}

export interface SmallWindow {
  /** Whether the phone has the small window: the Listening sheet offers its setting only then. */
  readonly available: ReadonlySignal<boolean>;
  /** Whether the app is drawn in the small window now. */
  readonly small: ReadonlySignal<boolean>;
  /** Follows a video screen while it is up: the phone hears whenever leaving it may go small. */
  follow(screen: SmallWindowScreen): () => void;
}

const NO_BOX: WindowBox = { left: 0, top: 0, right: 0, bottom: 0 };

export function createSmallWindow(deps: {
  /** The phone's small window; none where the phone has none. */
  readonly phone: SmallWindowControl | undefined;
  /** Whether the app is drawn in the small window now (the background rule's presence). */
  readonly small: ReadonlySignal<boolean>;
  /** The user's setting, "Small window when I leave". */
  readonly wanted: ReadonlySignal<boolean>;
  /** Whether the app's prompt is open. */
  readonly promptOpen: ReadonlySignal<boolean>;
  readonly log: Log;
}): SmallWindow {
  const available = signal(false);
  deps.phone?.available().then(
    (has) => (available.value = has),
    (error: unknown) => deps.log.fault('small window: availability', error),
  );
  /** What the phone was last told: 'off', or the box the allowed window grows from. */
  let told = 'off';
  const tell = (allowed: boolean, player: WindowBox) => {
    const now = allowed ? JSON.stringify(player) : 'off';
    if (now === told) return;
    told = now;
    deps.phone?.allow(allowed, player);
  };
  return {
    available,
    small: deps.small,
    follow(screen) {
      const stopFollowing = effect(() => {
        const allowed =
          deps.wanted.value &&
          available.value &&
          screen.plays.value &&
          !screen.sheetOpen.value &&
          !deps.promptOpen.value;
        tell(allowed, screen.player.value ?? NO_BOX);
      });
      return () => {
        stopFollowing();
        tell(false, NO_BOX);
      };
    },
  };
}
