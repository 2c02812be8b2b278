// Headphones unplugged while a video screen is up pause its video, whatever the switch: the sound
// would otherwise go on from the loudspeaker. The first screen imports this folder's door, so a
// module here that imports the signals package at run time comes with the first load: this one
// follows its signal by the signal's own subscribe, and comes with the video screens.
import type { ReadonlySignal } from '@preact/signals';
import type { BackgroundPlay } from '../../services/backgroundPlay';

/**
 * Has the phone watch the headphones while `onVideo` holds, each unplugging calling `pause`;
 * the returned stop ends the watch for good.
 */
export function pauseWhenUnplugged(
  onVideo: ReadonlySignal<boolean>,
  phone: Pick<BackgroundPlay, 'watchUnplug'>,
  pause: () => void,
): () => void {
  let stopWatching: (() => void) | null = null;
  const stopFollowing = onVideo.subscribe((videoShown) => {
    if (videoShown && !stopWatching) {
      stopWatching = phone.watchUnplug(pause);
    } else if (!videoShown && stopWatching) {
      stopWatching();
      stopWatching = null;
    }
  });
  return () => {
    stopFollowing();
    stopWatching?.();
    stopWatching = null;
  };
}
