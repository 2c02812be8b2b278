import { signal, type ReadonlySignal } from '@preact/signals';
import { createTimerPool, type Clock, type TimerPool } from '../services/clock';
import type { Log } from '../services/log';
import { createRootState, type RootState } from './state';

export const OVERLAY_MS = 3000;

export const PROMPT = {
  title: 'Internet Disconnected',
  message: 'The internet is disconnected on your device, Exit application ?',
} as const;

export interface ControllerDeps {
  /** The video identifiers, in catalogue order. */
  readonly catalogue: readonly string[];
  /** Starts the title requests, filling the state's list and raising the prompt as it must. */
  readonly startTitleLoader: (state: RootState, showPopup: () => void) => void;
  readonly clock: Clock;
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
  readonly state: RootState;
  readonly overlayShown: ReadonlySignal<boolean>;
  readonly promptOpen: ReadonlySignal<boolean>;
  /** True once the user has chosen to leave the app. */
  readonly ended: ReadonlySignal<boolean>;
  /** Timers of the app, stopped all at once when it ends. */
  readonly timers: TimerPool;
  showPopup(): void;
  /** Shows the loading overlay for OVERLAY_MS; a second call meanwhile does not prolong it. */
  toggleOverlay(): void;
  setBackgroundPlay(backgroundPlay: boolean): void;
  /** The prompt's two answers. */
  cancelPrompt(): void;
  confirmPrompt(): void;
  /** Work to stop when the app ends (a player, say). */
  onEnd(stop: () => void): void;
}

export function createController(deps: ControllerDeps): Controller {
  const state = createRootState(deps.catalogue);
  const overlayShown = signal(false);
  const promptOpen = signal(false);
  const ended = signal(false);
  const timers = createTimerPool(deps.clock);
  const stops: (() => void)[] = [];

  const controller: Controller = {
    state,
    overlayShown,
    promptOpen,
    ended,
    timers,
    showPopup() {
      if (ended.value) return;
      // One prompt at a time: a second call while it is open shows nothing more.
      promptOpen.value = true;
    },
    toggleOverlay() {
      if (!ended.value) overlayShown.value = true;
      timers.setTimeout(() => (overlayShown.value = false), OVERLAY_MS);
    },
    setBackgroundPlay(backgroundPlay) {
      state.stat.value = backgroundPlay;
    },
    cancelPrompt() {
      state.x.value = 0;
      promptOpen.value = false;
    },
    confirmPrompt() {
      if (ended.value) return;
      promptOpen.value = false;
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
    },
    onEnd(stop) {
      stops.push(stop);
    },
  };

  deps.startTitleLoader(state, () => controller.showPopup());
  return controller;
}
