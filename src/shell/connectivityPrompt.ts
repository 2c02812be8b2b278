// The "Internet Disconnected" prompt, and when it comes up. The title requests raise it at most
// once a launch, the video screens at most once more, and neither while it is open: a raise sets
// the guard `x`, which only Cancel puts back to 0; the video screens keep a guard of their own,
// which reads as `x` until one of them has raised the prompt, and never write `x`.
import { signal, type ReadonlySignal } from '@preact/signals';

export const PROMPT = {
  title: 'Internet Disconnected',
  message: 'The internet is disconnected on your device, Exit application ?',
} as const;

export interface ConnectivityPrompt {
  /** Whether the prompt is on screen. */
  readonly open: ReadonlySignal<boolean>;
  /** `x`, the prompt guard: the prompt is raised only while it reads 0. */
  readonly x: ReadonlySignal<number>;
  /** A title request failed: the prompt comes up if `x` reads 0 and the list is still empty. */
  titleFailed(): void;
  /** A video screen got no player: the prompt comes up if the screens' guard reads 0. */
  playerFailed(): void;
  /** Cancel: `x` back to 0, the prompt closed. */
  cancel(): void;
  /** OK: the prompt closed, and the app asked to end. */
  confirm(): void;
}

export function createConnectivityPrompt(deps: {
  /** The home list's entries (`lol`): a failed title raises the prompt only while it is empty. */
  readonly titleEntries: ReadonlySignal<readonly unknown[]>;
  /** Once true, the prompt neither comes up nor takes an answer. */
  readonly ended: ReadonlySignal<boolean>;
  /** Ends the app where its platform lets it; the prompt's OK calls it. */
  readonly endApp: () => void;
}): ConnectivityPrompt {
  const open = signal(false);
  const x = signal(0);
  // The video screens' guard, once one of them has raised the prompt; till then it reads as `x`.
  let screenGuard: number | null = null;

  /** `showPopup`: opens the prompt and returns at once; its answer comes later, as an event. */
  const showPopup = () => {
    if (deps.ended.peek()) return;
    // One prompt at a time: a second call while it is open shows nothing more.
    open.value = true;
  };

  return {
    open,
    x,
    titleFailed() {
      if (x.peek() !== 0 || deps.titleEntries.peek().length > 0) return;
      showPopup();
      x.value += 1;
    },
    playerFailed() {
      const read = screenGuard ?? x.peek();
      if (read !== 0) return;
      showPopup();
      screenGuard = read + 1;
    },
    cancel() {
      x.value = 0;
      open.value = false;
    },
    confirm() {
      if (deps.ended.peek()) return;
      open.value = false;
      deps.endApp();
    },
  };
}
