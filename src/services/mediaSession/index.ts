// The phone's media controls: the notification and lock screen on Android, Now Playing on iOS,
// the browser's media hub on the web.

export type MediaAction = 'play' | 'pause' | 'previoustrack' | 'nexttrack';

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
  /** The actions the controls offer and where a press goes; an action left out is not offered. */
  offer(actions: readonly MediaAction[], onAction: (action: MediaAction) => void): void;
  /** Nothing plays any more: the controls go away. */
  clear(): void;
}

/** Where the platform has no media controls. */
export const noMediaControls: MediaSession = {
  show: () => undefined,
  setState: () => undefined,
  offer: () => undefined,
  clear: () => undefined,
};
