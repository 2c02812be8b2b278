import { signal, type ReadonlySignal } from '@preact/signals';
import { createTimerPool, type Clock, type TimerPool } from '../services/clock';
import type { Log } from '../services/log';
import { createConnectivityPrompt, type ConnectivityPrompt } from './connectivityPrompt';
import type { ListEntry, RootState } from './state';

export const OVERLAY_MS = 3000;

/** What the title loader is handed: the catalogue, and where each answer goes. */
export interface TitleSink {
  /** `dtaIn`: the video identifiers to ask for, in catalogue order. */
  readonly dtaIn: readonly string[];
  /** Appends an entry to `lol`; one for a video that has its entry already is dropped. */
  add(entry: ListEntry): void;
  /** A request failed: the prompt comes up where its rule says so (see connectivityPrompt.ts). */
  failed(): void;
}

export interface ControllerDeps {
  /** The video identifiers, in catalogue order. */
  readonly catalogue: readonly string[];
  /** Starts the title requests, which fill the list through `titles`. */
  readonly startTitleLoader: (titles: TitleSink) => void;
  /** The clock the overlay's and every screen's timers run on. */
  readonly clock: Clock;
  /** Where a fault in stopping the app is written. */
  readonly log: Log;
  /**
   * Ends the app on its platform, once the app has stopped its own work; null where the
   * platform does not let an app close itself, and the prompt's OK then leaves the user where
   * they were.
   */
  readonly exitApp: (() => void) | null;
}

/** The app controller: the shared state and the operations every screen and loader may call. */
export interface Controller {
  /** The shared state, to read; the operations below change it. */
  readonly state: RootState;
  /** Whether the loading overlay is shown. */
  readonly overlayShown: ReadonlySignal<boolean>;
  /** The connectivity prompt: whether it is open, when it comes up, its answers. */
  readonly prompt: ConnectivityPrompt;
  /** True once the user has chosen to leave the app. */
  readonly ended: ReadonlySignal<boolean>;
  /** Timers of the app, stopped all at once when it ends. */
  readonly timers: TimerPool;
  /** `toggleOverlay`: shows the loading overlay for OVERLAY_MS; a call meanwhile does not prolong it. */
  toggleOverlay(): void;
  /** `root`: sets `stat`, the switch's value for every video screen of the launch, to `val`. */
  root(val: boolean): void;
  /** Work to stop when the app ends (a player, say). */
  onEnd(stop: () => void): void;
}

export function createController(deps: ControllerDeps): Controller {
  const titleEntries = signal<readonly ListEntry[]>([]);
  const backgroundPlay = signal(false);
  const overlayShown = signal(false);
  const ended = signal(false);
  const timers = createTimerPool(deps.clock);
  const stops: (() => void)[] = [];

  const endApp = () => {
    if (!deps.exitApp) return;
    overlayShown.value = false;
    ended.value = true;
    timers.clearAll();
    for (const stop of stops.splice(0)) {
      try {
        stop();
      } catch (error) {
        deps.log.fault('stopping the app', error);
      }
    }
    deps.exitApp();
  };
  const prompt = createConnectivityPrompt({ titleEntries, ended, endApp });
  const state: RootState = {
    dtaIn: deps.catalogue,
    lol: titleEntries,
    x: prompt.x,
    stat: backgroundPlay,
  };

  deps.startTitleLoader({
    dtaIn: state.dtaIn,
    add(entry) {
      if (titleEntries.peek().some((existing) => existing.id === entry.id)) return;
      titleEntries.value = [...titleEntries.peek(), entry];
    },
    failed: () => prompt.titleFailed(),
  });

  return {
    state,
    overlayShown,
    prompt,
    ended,
    timers,
    toggleOverlay() {
      if (!ended.value) overlayShown.value = true;
      timers.setTimeout(() => (overlayShown.value = false), OVERLAY_MS);
    },
    root(val) {
      backgroundPlay.value = val;
    },
    onEnd(stop) {
      stops.push(stop);
    },
  };
}
