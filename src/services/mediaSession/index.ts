// The phone's media controls: the notification and lock screen on Android, Now Playing on iOS,
// the browser's media hub on the web.

export type MediaAction =
  'play' | 'pause' | 'previoustrack' | 'nexttrack' | 'seekto' | 'seekbackward' | 'seekforward';

/** What comes with a press: `seekto` says where to, in seconds from the start. */
export interface MediaActionDetails {
  readonly seekTime?: number;
}

/** Where the video stands, for the controls' bar; the system moves it on while it plays. */
export interface MediaPosition {
  /** Seconds from the start. */
  readonly position: number;
  /** How long the video lasts, in seconds (more than 0). */
  readonly duration: number;
  /** How fast the video moves while it plays: 1 at normal speed. */
  readonly playbackRate: number;
}

/** `none`: nothing the controls can tell (no player yet, or one that reports nothing). */
export type MediaState = 'playing' | 'paused' | 'none';

export interface NowPlaying {
  readonly title: string;
  readonly artist: string;
  readonly album: string;
  /** The video's picture, as an address of the app's own files. */
  readonly artwork: string;
}

export interface MediaSession {
  /** What the controls show. */
  show(media: NowPlaying): void;
  setState(state: MediaState): void;
  /** Where the video stands; null: no position to show (no bar), as during an ad. */
  setPosition(position: MediaPosition | null): void;
  /**
   * The actions the controls offer and where a press goes; an action left out is not offered,
   * nor one the platform does not take (iOS: no seeking).
   */
  offer(
    actions: readonly MediaAction[],
    onAction: (action: MediaAction, details: MediaActionDetails) => void,
  ): void;
  /** Nothing plays any more: the controls go away. */
  clear(): void;
}

/** Where the platform has no media controls. */
export const noMediaControls: MediaSession = {
  show: () => undefined,
  setState: () => undefined,
  setPosition: () => undefined,
  offer: () => undefined,
  clear: () => undefined,
};
