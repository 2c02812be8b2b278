import { deferredPlayer, type PlayerKit, type PlayerOptions } from './index';

export interface FakePlayerRecord {
  readonly videoId: string;
  readonly options: PlayerOptions;
  readonly commands: string[];
  destroyed: boolean;
  arrive(): void;
  fail(error?: unknown): void;
}

/** A player kit that records each player and each command, and lets a test decide when and
 * whether a player arrives. */
export function createFakeKit(options: { present?: boolean; arriveAtOnce?: boolean } = {}) {
  const players: FakePlayerRecord[] = [];
  const kit: PlayerKit = {
    present: () => Promise.resolve(options.present ?? true),
    create(_element, videoId, playerOptions) {
      const commands: string[] = [];
      let arrive: () => void = () => undefined;
      let fail: (error?: unknown) => void = () => undefined;
      const arriving = new Promise<{ play(): void; pause(): void }>((resolve, reject) => {
        arrive = () =>
          resolve({ play: () => commands.push('play'), pause: () => commands.push('pause') });
        fail = (error: unknown = new Error('player failed')) => reject(error);
      });
      const record: FakePlayerRecord = {
        videoId,
        options: playerOptions,
        commands,
        destroyed: false,
        arrive,
        fail,
      };
      players.push(record);
      if (options.arriveAtOnce ?? true) arrive();
      return deferredPlayer(arriving, () => {
        record.destroyed = true;
      });
    },
  };
  return { kit, players };
}
