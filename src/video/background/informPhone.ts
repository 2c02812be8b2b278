// The switch's state as the phone hears it, from start-up on: the Android shell keeps playing in
// the background only while it has been told so.
import { effect, type ReadonlySignal } from '@preact/signals';
import type { BackgroundPlay } from '../../services/backgroundPlay';

/** Tells the phone whether background play is on, now and at every change of the switch. */
export function informPhone(
  backgroundPlay: ReadonlySignal<boolean>,
  phone: BackgroundPlay,
): () => void {
  return effect(() => phone.setBackgroundPlay(backgroundPlay.value));
}
