// Background play on the phone: while it is on, leaving the app does not stop its video.

export interface BackgroundPlay {
  /** Tells the phone whether a video may go on playing once the app has left the screen. */
  setEnabled(enabled: boolean): void;
}

/** Where the page keeps playing by itself (a browser tab, iOS with its audio mode): nothing to tell. */
export const pageKeepsPlaying: BackgroundPlay = { setEnabled: () => undefined };
