// The state every screen shares for the launch. The controller makes it and alone writes it:
// everyone else reads it here, and changes it through the controller's operations (the title
// loader's entries, the prompt's answers, the switch).
import type { ReadonlySignal } from '@preact/signals';

/** One home-list row. */
export interface ListEntry {
  /** The video's title as the data API gives it, or the placeholder where it could not. */
  readonly title: string;
  /** The video's catalogue index, from 0. */
  readonly id: number;
}

/** `RootState`: the shared record; nothing of it outlives the launch. */
export interface RootState {
  /** `dtaIn`: the catalogue's video identifiers, in catalogue order. */
  readonly dtaIn: readonly string[];
  /** `lol`: the home-list entries, in the order their answers arrived, one per video at most. */
  readonly lol: ReadonlySignal<readonly ListEntry[]>;
  /** `x`: the prompt guard; the connectivity prompt is raised only while it reads 0. */
  readonly x: ReadonlySignal<number>;
  /** `stat`: background play; true lets a video go on playing while the app is away. */
  readonly stat: ReadonlySignal<boolean>;
}
