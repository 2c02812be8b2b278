// The walk from one video screen to the next in catalogue order, which only the video screens
// offer: their code brings this, not the first load.
import { CATALOGUE_SIZE, screenName, screenOfIndex, type ScreenName } from '../videos';

/** Whether `screen` is the number of one of the catalogue's video screens. */
export function isVideoScreen(screen: number): boolean {
  return (
    Number.isInteger(screen) &&
    screen >= screenOfIndex(0) &&
    screen <= screenOfIndex(CATALOGUE_SIZE - 1)
  );
}

/** Route names of neighbours on the catalogue walk; screens at either end have none. */
export function neighbour(screen: number, step: -1 | 1): ScreenName | null {
  const next = screen + step;
  return isVideoScreen(next) ? screenName(next) : null;
}
