// The video service's embeddable player kit.

export type PlayerParams = Readonly<Record<string, string | number>>;

export interface PlayerOptions {
  readonly width: string;
  readonly height: string;
  readonly params: PlayerParams;
}

export interface Player {
  play(): void;
  pause(): void;
}

/** What a player says it is doing; a video that has ended stands paused at its end. */
export type PlayerState = 'playing' | 'paused' | 'ended';

/** A player as the app holds it: commands sent before it is ready are applied once it is. */
export interface PlayerHandle extends Player {
  /** Settles when the player is up; rejects when it could not be created. */
  readonly ready: Promise<void>;
  /** Stops and removes the player; later commands do nothing. */
  destroy(): void;
  /**
   * Stops the sound now, even where a pause cannot be sent (a plain frame): the sleep timer's
   * end. A later play brings the video back.
   */
  silence(): void;
  /**
   * Calls `listener` with each state the player reports, until it is destroyed. A player that
   * cannot tell (a plain frame) never calls it.
   */
  onState(listener: (state: PlayerState) => void): void;
  /** Whether `onState` hears what the player does; a plain frame says nothing. */
  readonly reportsState: boolean;
}

export interface PlayerKit {
  /** Whether its players report what they are doing (see PlayerHandle.onState). */
  readonly reportsState: boolean;
  /** Whether the kit can make players; waits while the kit is still loading. */
  present(): Promise<boolean>;
  create(element: HTMLElement, videoId: string, options: PlayerOptions): PlayerHandle;
}

export type Command = keyof Player;

/**
 * Wraps a player that arrives later: commands wait for it, and one destroyed before it arrived
 * is destroyed on arrival. `watch`, where the player reports its state, starts listening to
 * the arrived player's reports.
 */
export function deferredPlayer<P extends Player>(
  arriving: Promise<P>,
  destroyReal: (player: P) => void,
  /** Told of a command, waiting for the player, that the player refused once it came. */
  report: (error: unknown) => void,
  watch?: (player: P, tell: (state: PlayerState) => void) => void,
): PlayerHandle {
  let real: P | null = null;
  let destroyed = false;
  const listeners: ((state: PlayerState) => void)[] = [];
  const tell = (state: PlayerState) => {
    if (destroyed) return;
    for (const listener of listeners) listener(state);
  };
  let queued: Command[] = [];
  const ready = arriving.then((player) => {
    if (destroyed) {
      destroyReal(player);
      return;
    }
    real = player;
    watch?.(player, tell);
    const commands = queued;
    queued = [];
    for (const command of commands) {
      try {
        player[command]();
      } catch (error) {
        // A refused command leaves the player as it was; it is no reason to give up on it.
        report(error);
      }
    }
  });
  const send = (command: Command) => {
    if (destroyed) return;
    if (real) real[command]();
    else queued.push(command);
  };
  return {
    ready,
    play: () => send('play'),
    pause: () => send('pause'),
    silence: () => send('pause'),
    destroy() {
      if (destroyed) return;
      destroyed = true;
      queued = [];
      listeners.length = 0;
      if (real) destroyReal(real);
      real = null;
    },
    onState: (listener) => void listeners.push(listener),
    reportsState: watch !== undefined,
  };
}
