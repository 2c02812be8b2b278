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

/** Where the video stands, as its player last said. */
export interface PlayerPosition {
  /** Seconds from the start of the video. */
  readonly time: number;
  /** How long the video lasts, in seconds; 0 while the player does not know yet. */
  readonly duration: number;
  /** The player's own ad is on: the video's time does not say what plays. */
  readonly inAd: boolean;
}

/**
 * Why the player spoke of the position: its time moving on (often, while it plays), its duration
 * known or changed, a seek ended, an ad started or ended.
 */
export type PositionChange = 'time' | 'duration' | 'seeked' | 'ad';

/** Where a video of `duration` seconds (0: not known yet) can be moved to: inside it. */
export function clampedSeek(seconds: number, duration: number): number {
  const after = Math.max(0, seconds);
  return duration > 0 ? Math.min(after, duration) : after;
}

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
  /**
   * Calls `listener` each time the player says where the video stands, until it is destroyed. A
   * plain frame never calls it.
   */
  onPosition(listener: (position: PlayerPosition, change: PositionChange) => void): void;
  /**
   * Moves the video to `seconds`, kept inside the video; playing or paused, it stays so. Not a
   * command of the queue: while the player loads only the last seek waits for it. Ignored during
   * the player's own ads, and by a plain frame.
   */
  seek(seconds: number): void;
}

export interface PlayerKit {
  /** Whether its players report what they are doing (see PlayerHandle.onState). */
  readonly reportsState: boolean;
  /** Whether the kit can make players; waits while the kit is still loading. */
  present(): Promise<boolean>;
  create(element: HTMLElement, videoId: string, options: PlayerOptions): PlayerHandle;
}

export type Command = keyof Player;

/** A player that may also move its video: `seconds` from the start. */
export type SeekingPlayer = Player & { seek?(seconds: number): void };

/** What a player that reports itself says: its state, and where the video stands. */
export interface PlayerReports {
  state(state: PlayerState): void;
  position(position: PlayerPosition, change: PositionChange): void;
}

/**
 * Wraps a player that arrives later: commands wait for it, and one destroyed before it arrived
 * is destroyed on arrival. `watch`, where the player reports its state, starts listening to
 * the arrived player's reports.
 */
export function deferredPlayer<P extends SeekingPlayer>(
  arriving: Promise<P>,
  destroyReal: (player: P) => void,
  /** Told of a command, waiting for the player, that the player refused once it came. */
  report: (error: unknown) => void,
  watch?: (player: P, tell: PlayerReports) => void,
): PlayerHandle {
  let real: P | null = null;
  let destroyed = false;
  const listeners: ((state: PlayerState) => void)[] = [];
  const placeListeners: ((position: PlayerPosition, change: PositionChange) => void)[] = [];
  /** Where the video stood when the player last said; null before it has. */
  let position: PlayerPosition | null = null;
  const tell: PlayerReports = {
    state(state) {
      if (destroyed) return;
      for (const listener of listeners) listener(state);
    },
    position(reported, change) {
      if (destroyed) return;
      position = reported;
      for (const listener of placeListeners) listener(reported, change);
    },
  };
  let queued: Command[] = [];
  /** The last seek asked for while the player was loading. */
  let queuedSeek: number | null = null;
  const refusing = (run: () => void) => {
    try {
      run();
    } catch (error) {
      // A refused command leaves the player as it was; it is no reason to give up on it.
      report(error);
    }
  };
  const ready = arriving.then((player) => {
    if (destroyed) {
      destroyReal(player);
      return;
    }
    real = player;
    watch?.(player, tell);
    const commands = queued;
    const seek = queuedSeek;
    queued = [];
    queuedSeek = null;
    for (const command of commands) refusing(() => player[command]());
    if (seek !== null) refusing(() => player.seek?.(clampedSeek(seek, position?.duration ?? 0)));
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
    seek(seconds) {
      if (destroyed || position?.inAd === true || !Number.isFinite(seconds)) return;
      if (real) real.seek?.(clampedSeek(seconds, position?.duration ?? 0));
      else queuedSeek = seconds;
    },
    destroy() {
      if (destroyed) return;
      destroyed = true;
      queued = [];
      queuedSeek = null;
      listeners.length = 0;
      placeListeners.length = 0;
      if (real) destroyReal(real);
      real = null;
    },
    onState: (listener) => void listeners.push(listener),
    onPosition: (listener) => void placeListeners.push(listener),
    reportsState: watch !== undefined,
  };
}
