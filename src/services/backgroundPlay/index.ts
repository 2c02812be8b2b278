// The video in the background, on the phone: whether leaving the app stops it, the app's own
// pause reaching the phone, and the headphones being unplugged.

export interface BackgroundPlay {
  /** Tells the phone whether a video may go on playing once the app has left the screen. */
  setBackgroundPlay(backgroundPlay: boolean): void;
  /**
   * The app's pause after it left has gone out (or found no video): the phone, which kept the
   * page shown until then, may hide it now.
   */
  pauseSent(): void;
  /**
   * Until the returned stop is called, `onUnplugged` hears the sound being about to move to the
   * loudspeaker (headphones unplugged, a Bluetooth set gone).
   */
  watchUnplug(onUnplugged: () => void): () => void;
}

/** Where the page keeps playing by itself (a browser tab, iOS with its audio mode): nothing to tell. */
export const pageKeepsPlaying: BackgroundPlay = {
  setBackgroundPlay: () => undefined,
  pauseSent: () => undefined,
  watchUnplug: () => () => undefined,
};
