// Headphones unplugged while a video screen is up pause its video, whatever the switch: the sound
// would otherwise go on from the loudspeaker.
import { effect, type ReadonlySignal } from '@preact/signals';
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
  const stopFollowing = effect(() => {
    if (onVideo.value && !stopWatching) {
      stopWatching = phone.watchUnplug(pause);
    } else if (!onVideo.value && stopWatching) {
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
