import { describe, expect, it } from 'vitest';
import { createFakeKit } from './fake';

const OPTIONS = { width: '100%', height: '100%', params: {} };

describe("a player's seek while it loads", () => {
  it('keeps only the last seek, and sends it after the commands once the player is up', async () => {
    const { kit, players } = createFakeKit({ arriveAtOnce: false });
    const handle = kit.create({} as HTMLElement, 'x3rdtfy', OPTIONS);
    handle.seek(40);
    handle.pause();
    handle.seek(100);
    const [player] = players;
    if (!player) throw new Error('no player made');
    expect(player.seeks).toEqual([]);
    player.arrive();
    await handle.ready;
    expect([player.commands, player.seeks]).toEqual([['pause'], [100]]);
  });

  it('clamps a seek to the video once its duration is known', async () => {
    const { kit, players } = createFakeKit();
    const handle = kit.create({} as HTMLElement, 'x3rdtfy', OPTIONS);
    await handle.ready;
    const [player] = players;
    if (!player) throw new Error('no player made');
    handle.seek(-30);
    handle.seek(500);
    player.place({ time: 10, duration: 120, inAd: false }, 'duration');
    handle.seek(500);
    handle.seek(Number.NaN);
    expect(player.seeks).toEqual([0, 500, 120]);
  });

  it('forgets a waiting seek when the player is destroyed before it comes', async () => {
    const { kit, players } = createFakeKit({ arriveAtOnce: false });
    const handle = kit.create({} as HTMLElement, 'x3rdtfy', OPTIONS);
    handle.seek(100);
    handle.destroy();
    const [player] = players;
    if (!player) throw new Error('no player made');
    player.arrive();
    await handle.ready;
    expect([player.seeks, player.destroyed]).toEqual([[], true]);
  });
});
