import type { BackgroundPlay } from './index';

/** Records what the phone is told, in order. */
export function createFakeBackgroundPlay() {
  const told: boolean[] = [];
  const backgroundPlay: BackgroundPlay = { setEnabled: (enabled) => void told.push(enabled) };
  return { backgroundPlay, told };
}
