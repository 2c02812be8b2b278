// The video in the background, on the phone: whether leaving the app stops it, the app's own
// pause reaching the phone, a press of play while away, the headphones being unplugged, and the
// small window (Picture in Picture) the app may go on in as the user leaves.

export { HOLD_CAP_FLOOR_MS } from './definitions';

/** A box in the app's window, in the phone's pixels (CSS pixels times devicePixelRatio). */
export interface WindowBox {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** What became of the small window: it opened, was expanded back into the app, or was closed. */
export type SmallWindowChange = 'opened' | 'expanded' | 'closed';

export interface BackgroundPlay {
  /** Tells the phone whether a video may go on playing once the app has left the screen. */
  setBackgroundPlay(backgroundPlay: boolean): void;
  /**
   * The app's pause after it left has taken effect (or found no video): the phone, which kept
   * the page shown until then, may hide it now.
   */
  pauseSent(): void;
  /**
   * Asks the phone to keep the page shown, as a hidden page may not play, until the next
   * pauseSent or the app's return. Settles once the page is shown; a refusal is written to the
   * debug console and settles it too, so that the play is tried all the same.
   */
  keepShown(): Promise<void>;
  /**
   * Until the returned stop is called, `onUnplugged` hears the sound being about to move to the
   * loudspeaker (headphones unplugged, a Bluetooth set gone).
   */
  watchUnplug(onUnplugged: () => void): () => void;
  /** The small window, on the phone that may have one (Android); none elsewhere. */
  readonly smallWindow?: SmallWindowControl;
}

/** The small window (Picture in Picture) the app may go on in as the user leaves. */
export interface SmallWindowControl {
  /** Whether the phone has it; a refusal is written down and answers false. */
  available(): Promise<boolean>;
  /**
   * Whether leaving the app now opens the small window, and where the player is: the small
   * window grows from there.
   */
  allow(allowed: boolean, player: WindowBox): void;
  /** Until the returned stop is called, `listener` hears what becomes of the small window. */
  onChange(listener: (change: SmallWindowChange) => void): () => void;
}

/**
 * Where the phone has nothing to be told: a browser tab, which plays on in the background, and
 * iOS, where WebKit pauses a video that plays inside the page when the app leaves, whatever the
 * page does (only Picture in Picture and AirPlay keep one going, and WebKit makes its small
 * window itself from a full-screen video). Neither has a small window of the app's.
 */
export const pageKeepsPlaying: BackgroundPlay = {
  setBackgroundPlay: () => undefined,
  pauseSent: () => undefined,
  keepShown: () => Promise.resolve(),
  watchUnplug: () => () => undefined,
};
