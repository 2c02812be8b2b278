import type { ReadonlySignal } from '@preact/signals';
import { HOLD_CAP_FLOOR_MS, type BackgroundPlay } from '../../services/backgroundPlay';
import type { Clock, TimerHandle } from '../../services/clock';
import type { Log } from '../../services/log';
import type { Command, PlayerHandle, PlayerState } from '../../services/player';
import type { Presence } from './presence';

export const PAUSE_DELAY_MS = 1000;
export const RESUME_DELAY_MS = 3000;
/**
 * How long, once the pause after leaving has gone out, the phone is kept waiting for a player that
 * reports its state to say that it has paused (a player still loading applies it when it comes):
 * the rest of what the phone's hold allows.
 */
export const PAUSE_REPORT_WAIT_MS = HOLD_CAP_FLOOR_MS - PAUSE_DELAY_MS;

/**
 * The background-play rule and the app's one current player. Unless background play is on,
 * a video is paused a second after the app leaves the foreground and played again three seconds
 * after it returns; the command goes to whichever player is current when the timer expires, and a
 * pause none at all while the app is drawn in the small window. The phone, which keeps the page
 * shown meanwhile, hears once that pause has taken effect.
 */
export interface Playback {
  setPlayer(player: PlayerHandle): void;
  /** Forgets a player that failed, if it is still the current one. */
  forget(player: PlayerHandle): void;
  /** The footer's pause: the video is paused as it is after leaving, unless background play is on. */
  onPause(): void;
  /** Pauses the current player now, whatever the switch (the headphones came out). */
  pauseNow(): void;
  /** Stops the current player's sound now, even a frame's (the sleep timer ran out). */
  silenceNow(): void;
  /**
   * Play pressed on the phone's media controls. Away with the switch off, the page is hidden and
   * may not play: the phone is first asked to keep it shown, until a pause or the return.
   */
  playPressed(): void;
  /** Pause pressed on the phone's media controls. */
  pausePressed(): void;
  /** Whether the video plays on in the background now: the switch on, the app away. */
  playingInBackground(): boolean;
  /** Starts following the app's leavings and returns; later calls change nothing. */
  install(): void;
  /** Stops the current player, for good (the app is ending). */
  stop(): void;
}

export function createPlayback(deps: {
  readonly timers: Clock;
  readonly backgroundPlay: ReadonlySignal<boolean>;
  readonly presence: Presence;
  readonly phone: Pick<BackgroundPlay, 'pauseSent' | 'keepShown'>;
  readonly log: Log;
}): Playback {
  let player: PlayerHandle | null = null;
  /** What the current player last said it was doing; null until it speaks. */
  let reported: PlayerState | null = null;
  let installed = false;
  /** The wait for the current player to report the pause the phone has yet to hear of. */
  let pauseReportWait: TimerHandle | null = null;
  /** The phone keeps the page shown for a press of play while away, until a pause. */
  let keptShownForPress = false;

  const send = (command: Command | 'silence') => {
    const current = player;
    if (!current) return;
    try {
      current[command]();
    } catch (error) {
      deps.log.fault(`player: ${command} failed`, error);
    }
  };

  const stopWaitingForReport = () => {
    if (pauseReportWait !== null) deps.timers.clearTimeout(pauseReportWait);
    pauseReportWait = null;
  };

  const tellPhone = () => {
    stopWaitingForReport();
    keptShownForPress = false;
    deps.phone.pauseSent();
  };

  // Told when the pause has taken effect: a player that reports its state is waited for (at
  // most PAUSE_REPORT_WAIT_MS) unless it already stands paused; a frame, which says nothing, and
  // no player at all are told of at once.
  const tellPhoneOncePaused = () => {
    stopWaitingForReport();
    const waitsForReport =
      player?.reportsState === true && reported !== 'paused' && reported !== 'ended';
    if (!waitsForReport) return tellPhone();
    pauseReportWait = deps.timers.setTimeout(tellPhone, PAUSE_REPORT_WAIT_MS);
  };

  /** A pause of the app's own; one that ends a press's keeping the page shown tells the phone. */
  const pause = (command: 'pause' | 'silence') => {
    send(command);
    if (keptShownForPress) tellPhoneOncePaused();
  };

  const later = (command: Command, ms: number, sent?: () => void) => {
    if (deps.backgroundPlay.peek()) return;
    deps.timers.setTimeout(() => {
      // Small in its window, the app is still on the screen: its video goes on.
      if (command === 'pause' && deps.presence.small.peek()) return;
      send(command);
      sent?.();
    }, ms);
  };

  /** The pause request for the app's leaving; the phone hears once it has taken effect. */
  const leave = () => later('pause', PAUSE_DELAY_MS, tellPhoneOncePaused);
  /** onResume: the resume request, for the app's return. */
  const onResume = () => {
    // The phone lets the page go at the return by itself.
    stopWaitingForReport();
    keptShownForPress = false;
    later('play', RESUME_DELAY_MS);
  };

  const playback: Playback = {
    setPlayer(next) {
      player = next;
      reported = null;
      next.onState((state) => {
        if (player !== next) return;
        reported = state;
        if (state !== 'playing' && pauseReportWait !== null) tellPhone();
      });
    },
    forget(failed) {
      if (player === failed) player = null;
    },
    onPause: () => later('pause', PAUSE_DELAY_MS),
    pauseNow: () => pause('pause'),
    silenceNow: () => pause('silence'),
    playPressed() {
      if (!deps.presence.away() || deps.backgroundPlay.peek()) return send('play');
      keptShownForPress = true;
      deps.phone.keepShown().then(() => send('play'));
    },
    pausePressed: () => pause('pause'),
    playingInBackground: () => deps.backgroundPlay.peek() && deps.presence.away(),
    install() {
      if (installed) return;
      installed = true;
      deps.presence.onLeave(leave);
      deps.presence.onReturn(onResume);
    },
    stop() {
      stopWaitingForReport();
      player?.destroy();
      player = null;
    },
  };
  return playback;
}
