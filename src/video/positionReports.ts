// Where the video stands, as the phone's media controls show it: their bar, which the system
// moves on by itself while the video plays. The controls hear of it at the video's moments, and
// otherwise once the video has played on POSITION_EVERY_S since they last heard. That is counted
// in the video's own seconds, which pass only while it plays: no timer waits meanwhile, so the
// page stays idle.
import type { MediaPosition } from '../services/mediaSession';
import type { PlayerPosition, PositionChange } from '../services/player';

/** Between its moments, a playing video's position goes to the controls at most this often. */
export const POSITION_EVERY_S = 15;

/** The app plays its videos at normal speed. */
const NORMAL_RATE = 1;

export interface PositionReports {
  /**
   * The player says where the video stands. A new duration, a seek's end or an ad's start or
   * end goes to the controls at once; the time moving on, while the video plays, once it is
   * POSITION_EVERY_S past what the controls last heard (or back before it). During an ad they
   * show none.
   */
  heard(position: PlayerPosition, change: PositionChange): void;
  /** The video starts, plays or pauses (or ends): where it stands goes to the controls at once. */
  moved(playing: boolean): void;
  /** Where the video stood when the player last said; null before it has. */
  latest(): PlayerPosition | null;
}

/** The controls' position of a player's, or none: during an ad, or while its length is unknown. */
function shownOf(position: PlayerPosition): MediaPosition | null {
  if (position.inAd || position.duration <= 0) return null;
  return { position: position.time, duration: position.duration, playbackRate: NORMAL_RATE };
}

export function createPositionReports(
  send: (position: MediaPosition | null) => void,
): PositionReports {
  let latest: PlayerPosition | null = null;
  let playing = false;
  /** What the controls show now: none, as before the first report, or the last position sent. */
  let showing: MediaPosition | null = null;

  const tell = () => {
    if (latest === null) return;
    const shown = shownOf(latest);
    if (shown === null && showing === null) return;
    showing = shown;
    send(shown);
  };

  /** Whether the time has moved far enough from what the controls show to tell them again. */
  const due = (position: PlayerPosition) => {
    if (showing === null) return true;
    const played = position.time - showing.position;
    return played < 0 || played >= POSITION_EVERY_S;
  };

  return {
    heard(position, change) {
      latest = position;
      if (change !== 'time' || (playing && due(position))) tell();
    },
    moved(nowPlaying) {
      playing = nowPlaying;
      tell();
    },
    latest: () => latest,
  };
}
