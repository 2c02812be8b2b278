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

/** A player as the app holds it: commands sent before it is ready are applied once it is. */
export interface PlayerHandle extends Player {
  /** Settles when the player is up; rejects when it could not be created. */
  readonly ready: Promise<void>;
  /** Stops and removes the player; later commands do nothing. */
  destroy(): void;
}

export interface PlayerKit {
  /** Whether the kit can make players; waits while the kit is still loading. */
  present(): Promise<boolean>;
  create(element: HTMLElement, videoId: string, options: PlayerOptions): PlayerHandle;
}

export type Command = keyof Player;

/**
 * Wraps a player that arrives later: commands wait for it, and one destroyed before it arrived
 * is destroyed on arrival.
 */
export function deferredPlayer<P extends Player>(
  arriving: Promise<P>,
  destroyReal: (player: P) => void,
  report: (error: unknown) => void = () => undefined,
): PlayerHandle {
  let real: P | null = null;
  let destroyed = false;
  let queued: Command[] = [];
  const ready = arriving.then((player) => {
    if (destroyed) {
      destroyReal(player);
      return;
    }
    real = player;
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
    destroy() {
      if (destroyed) return;
      destroyed = true;
      queued = [];
      if (real) destroyReal(real);
      real = null;
    },
  };
}
