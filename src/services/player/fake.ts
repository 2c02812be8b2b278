import {
  deferredPlayer,
  type PlayerKit,
  type PlayerOptions,
  type PlayerPosition,
  type PlayerReports,
  type PlayerState,
  type PositionChange,
} from './index';

export interface FakePlayerRecord {
  readonly videoId: string;
  readonly options: PlayerOptions;
  readonly commands: string[];
  /** Every command the app sent the player, whether or not it had arrived. */
  readonly told: string[];
  /** Where the arrived player was asked to move its video, in seconds, in order. */
  readonly seeks: number[];
  /** What the player refused of the commands that waited for it. */
  readonly refused: unknown[];
  destroyed: boolean;
  arrive(): void;
  fail(error?: unknown): void;
  /** The player reports a state of its own (its user tapped it, the video ended...). */
  report(state: PlayerState): void;
  /** The player says where its video stands, and why it says so now. */
  place(position: PlayerPosition, change: PositionChange): void;
}

/** A player kit that records each player and each command, and lets a test decide when and
 * whether a player arrives. */
export function createFakeKit(
  options: { present?: boolean; arriveAtOnce?: boolean; reportsState?: boolean } = {},
) {
  const players: FakePlayerRecord[] = [];
  let present = options.present ?? true;
  const kit: PlayerKit = {
    reportsState: options.reportsState ?? true,
    present: () => Promise.resolve(present),
    create(_element, videoId, playerOptions) {
      const commands: string[] = [];
      const seeks: number[] = [];
      const refused: unknown[] = [];
      let arrive: () => void = () => undefined;
      let fail: (error?: unknown) => void = () => undefined;
      let tell: PlayerReports = { state: () => undefined, position: () => undefined };
      const arriving = new Promise<{ play(): void; pause(): void; seek(seconds: number): void }>(
        (resolve, reject) => {
          arrive = () =>
            resolve({
              play: () => commands.push('play'),
              pause: () => commands.push('pause'),
              seek: (seconds) => seeks.push(seconds),
            });
          fail = (error: unknown = new Error('player failed')) => reject(error);
        },
      );
      const record: FakePlayerRecord = {
        videoId,
        options: playerOptions,
        commands,
        told: [],
        seeks,
        refused,
        destroyed: false,
        arrive,
        fail,
        report: (state) => tell.state(state),
        place: (position, change) => tell.position(position, change),
      };
      players.push(record);
      if (options.arriveAtOnce ?? true) arrive();
      const handle = deferredPlayer(
        arriving,
        () => {
          record.destroyed = true;
        },
        (error) => refused.push(error),
        (_player, toldBy) => {
          tell = toldBy;
        },
      );
      const sent = (command: 'play' | 'pause' | 'silence') => () => {
        record.told.push(command);
        handle[command]();
      };
      return {
        ...handle,
        play: sent('play'),
        pause: sent('pause'),
        silence: sent('silence'),
        reportsState: kit.reportsState,
      };
    },
  };
  return {
    kit,
    players,
    /** The kit's script loads (or fails to) from now on. */
    setPresent: (now: boolean) => void (present = now),
  };
}
