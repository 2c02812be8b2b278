import type { ReadonlySignal } from '@preact/signals';
import type { Clock } from '../services/clock';
import type { Log } from '../services/log';
import type { Platform } from '../services/platform';
import type { Command, PlayerHandle } from '../services/player';

export const PAUSE_DELAY_MS = 1000;
export const RESUME_DELAY_MS = 3000;

/**
 * The background-play rule and the app's one current player. Unless background play is on,
 * a video is paused a second after the app leaves the foreground and played again three seconds
 * after it returns; the command goes to whichever player is current when the timer expires.
 */
export interface Playback {
  setPlayer(player: PlayerHandle): void;
  /** Forgets a player that failed, if it is still the current one. */
  forget(player: PlayerHandle): void;
  onPause(): void;
  onResume(): void;
  /** Pauses the current player now, whatever the switch (the headphones came out). */
  pauseNow(): void;
  /** Stops the current player's sound now, even a frame's (the sleep timer ran out). */
  silenceNow(): void;
  /** Listens to the platform's pause and resume events; later calls change nothing. */
  install(platform: Platform): void;
  /** Stops the current player, for good (the app is ending). */
  stop(): void;
}

export function createPlayback(deps: {
  readonly timers: Clock;
  readonly backgroundPlay: ReadonlySignal<boolean>;
  readonly log: Log;
  /** Told each time a delayed pause has gone out, or found no player to go to. */
  readonly pauseSent: () => void;
}): Playback {
  let player: PlayerHandle | null = null;
  let installed = false;

  const send = (command: Command | 'silence') => {
    const current = player;
    if (!current) return;
    try {
      current[command]();
    } catch (error) {
      deps.log.fault(`player: ${command} failed`, error);
    }
  };

  const later = (command: Command, ms: number, sent?: () => void) => {
    if (deps.backgroundPlay.peek()) return;
    deps.timers.setTimeout(() => {
      send(command);
      sent?.();
    }, ms);
  };

  const playback: Playback = {
    setPlayer(next) {
      player = next;
    },
    forget(failed) {
      if (player === failed) player = null;
    },
    onPause: () => later('pause', PAUSE_DELAY_MS, deps.pauseSent),
    onResume: () => later('play', RESUME_DELAY_MS),
    pauseNow: () => send('pause'),
    silenceNow: () => send('silence'),
    install(platform) {
      if (installed) return;
      installed = true;
      platform.onPause(() => playback.onPause());
      platform.onResume(() => playback.onResume());
    },
    stop() {
      player?.destroy();
      player = null;
    },
  };
  return playback;
}
