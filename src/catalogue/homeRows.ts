import type { RouteName } from '../shell/routes';
import type { ListEntry } from '../shell/state';
import { screenName, screenOfIndex, thumbnailFile } from '../videos';

/** Rows this far down the list load their thumbnails only as they come into view. */
export const EAGER_ROWS = 6;

export interface HomeRow {
  readonly id: number;
  readonly title: string;
  readonly route: RouteName;
  readonly thumbnail: string;
}

/** The home list: one row per entry, in catalogue order whatever order the answers came in. */
export function homeRows(entries: readonly ListEntry[]): HomeRow[] {
  return [...entries]
    .sort((a, b) => a.id - b.id)
    .map((entry) => {
      const screen = screenOfIndex(entry.id);
      return {
        id: entry.id,
        title: entry.title,
        route: screenName(screen),
        thumbnail: thumbnailFile(screen),
      };
    });
}
