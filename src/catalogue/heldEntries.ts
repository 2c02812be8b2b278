// What the home list shows of the entries. The title answers of a launch come in within a few
// milliseconds of each other, and each redraw of the list and each frame painted between them
// holds back the answers still queued behind it. So while titles are still due, an entry that
// has come waits a little for those arriving with it, and the list is redrawn once for them all.
import { effect, signal, type ReadonlySignal } from '@preact/signals';
import type { Clock, TimerHandle } from '../services/clock';
import type { ListEntry } from '../shell/state';

/** The longest an entry waits for others before the list shows it. */
export const LIST_HOLD_MS = 100;

export interface HeldEntries {
  readonly entries: ReadonlySignal<readonly ListEntry[]>;
  stop(): void;
}

/**
 * Follows the title entries: at once when there is one for every one of the `size` videos,
 * otherwise at most LIST_HOLD_MS after the first entry not yet shown.
 */
export function holdEntries(deps: {
  readonly titleEntries: ReadonlySignal<readonly ListEntry[]>;
  readonly size: number;
  readonly clock: Clock;
}): HeldEntries {
  const { titleEntries, clock } = deps;
  const entries = signal(titleEntries.peek());
  let pending: TimerHandle | null = null;
  const show = () => {
    if (pending !== null) clock.clearTimeout(pending);
    pending = null;
    entries.value = titleEntries.peek();
  };
  const stopFollowing = effect(() => {
    const now = titleEntries.value;
    if (now.length >= deps.size) show();
    else if (pending === null && now !== entries.peek()) {
      pending = clock.setTimeout(show, LIST_HOLD_MS);
    }
  });
  return {
    entries,
    stop() {
      stopFollowing();
      if (pending !== null) clock.clearTimeout(pending);
      pending = null;
    },
  };
}
