import { signal, type Signal } from '@preact/signals';

/** One home-list row: the video's title (or the placeholder) and its catalogue index. */
export interface ListEntry {
  readonly title: string;
  readonly id: number;
}

/** The state every screen shares. Nothing of it outlives the launch. */
export interface RootState {
  /** The video identifiers of the catalogue, in catalogue order. */
  readonly dtaIn: readonly string[];
  /** Home-list entries, in the order their answers arrived. */
  readonly lol: Signal<readonly ListEntry[]>;
  /** Prompt guard: the connectivity prompt is raised only while it reads 0. */
  readonly x: Signal<number>;
  /** Background play: true lets a video go on playing while the app is in the background. */
  readonly stat: Signal<boolean>;
}

export function createRootState(dtaIn: readonly string[]): RootState {
  return {
    dtaIn,
    lol: signal<readonly ListEntry[]>([]),
    x: signal(0),
    stat: signal(false),
  };
}
