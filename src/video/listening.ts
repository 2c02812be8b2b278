// Listening with the screen off: a sleep timer, the next video when one ends while the app
// plays in the background, and the small window when the user leaves (where the phone has one).
// All are the user's choice, off at each launch, and hold across the video screens for the
// launch, like the Play in BG switch.
import { signal, type ReadonlySignal } from '@preact/signals';
import type { Clock, TimerHandle } from '../services/clock';

/** Off, a number of minutes, or the end of the video on show. */
export type SleepChoice = 'off' | 15 | 30 | 60 | 'end';

export const SLEEP_CHOICES: readonly { readonly choice: SleepChoice; readonly label: string }[] = [
  { choice: 'off', label: 'Off' },
  { choice: 15, label: '15 min' },
  { choice: 30, label: '30 min' },
  { choice: 60, label: '60 min' },
  { choice: 'end', label: 'End of this video' },
];

const MINUTE_MS = 60_000;

/** What follows the end of the video on show. */
export type AfterEnd = 'next' | 'stay';

export interface Listening {
  readonly sleep: ReadonlySignal<SleepChoice>;
  /** While a timed choice runs, the minutes left, counted up to the whole minute. */
  readonly minutesLeft: ReadonlySignal<number | null>;
  /** Whether a video that ends while the app plays in the background leads to the next one. */
  readonly nextWhenEnded: ReadonlySignal<boolean>;
  /** Whether leaving a playing video screen goes on in a small window ("Small window when I leave"). */
  readonly smallWindowOnLeave: ReadonlySignal<boolean>;
  chooseSleep(choice: SleepChoice): void;
  setNextWhenEnded(on: boolean): void;
  setSmallWindowOnLeave(on: boolean): void;
  /** The video on show has ended; `hasNext` says whether a video follows it in the catalogue. */
  videoEnded(hasNext: boolean): AfterEnd;
  /**
   * Whether the screen now being built was reached by going on from a video that ended: its
   * player is then started once it is ready, if it does not start by itself. Asked once a visit.
   */
  takeStartWhenReady(): boolean;
  /** The countdown stops for good (the app is ending). */
  stop(): void;
}

export interface ListeningDeps {
  readonly timers: Clock;
  /** Pauses the video on show, whatever the switch. */
  readonly pause: () => void;
  /** Whether the video plays on in the background now: the switch on, the app away. */
  readonly playingInBackground: () => boolean;
}

export function createListening(deps: ListeningDeps): Listening {
  const sleep = signal<SleepChoice>('off');
  const minutesLeft = signal<number | null>(null);
  const nextWhenEnded = signal(false);
  const smallWindowOnLeave = signal(false);
  let tick: TimerHandle | null = null;
  let wentOn = false;

  const stopCounting = () => {
    if (tick !== null) deps.timers.clearTimeout(tick);
    tick = null;
    minutesLeft.value = null;
  };

  const fallAsleep = () => {
    stopCounting();
    sleep.value = 'off';
    deps.pause();
  };

  const countDown = (minutes: number) => {
    minutesLeft.value = minutes;
    tick = deps.timers.setTimeout(() => {
      tick = null;
      if (minutes > 1) countDown(minutes - 1);
      else fallAsleep();
    }, MINUTE_MS);
  };

  return {
    sleep,
    minutesLeft,
    nextWhenEnded,
    smallWindowOnLeave,
    chooseSleep(choice) {
      stopCounting();
      sleep.value = choice;
      if (typeof choice === 'number') countDown(choice);
    },
    setNextWhenEnded(on) {
      nextWhenEnded.value = on;
    },
    setSmallWindowOnLeave(on) {
      smallWindowOnLeave.value = on;
    },
    videoEnded(hasNext) {
      if (sleep.peek() === 'end') {
        fallAsleep();
        return 'stay';
      }
      wentOn = hasNext && nextWhenEnded.peek() && deps.playingInBackground();
      return wentOn ? 'next' : 'stay';
    },
    takeStartWhenReady() {
      const start = wentOn;
      wentOn = false;
      return start;
    },
    stop: stopCounting,
  };
}

/** What the Listening control shows of the sleep timer: its choice, or what is left while it runs. */
export function sleepSummary(sleep: SleepChoice, minutesLeft: number | null): string {
  if (sleep === 'end') return 'Stops at the end of this video';
  if (minutesLeft !== null) return `${minutesLeft} min left`;
  return 'Sleep timer off';
}

/** The Listening control's name: the sheet it opens, and the sleep timer's choice. */
export function listeningLabel(sleep: SleepChoice, minutesLeft: number | null): string {
  const summary = sleepSummary(sleep, minutesLeft);
  return `Listening, ${summary.charAt(0).toLowerCase()}${summary.slice(1)}`;
}
