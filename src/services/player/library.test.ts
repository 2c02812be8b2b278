import { describe, expect, it } from 'vitest';
import { settle } from '../../testing/settle';
import { loadPlayerLibrary } from './library';

/** A window whose script loads are decided by the test: each appended script waits for it. */
function scriptWindow() {
  const scripts: { src: string; removed: boolean; fire(event: 'load' | 'error'): void }[] = [];
  const win = {
    setTimeout: () => 0,
    document: {
      head: { append: () => undefined },
      createElement: () => {
        const handlers = new Map<string, () => void>();
        const script = {
          src: '',
          async: false,
          removed: false,
          addEventListener: (event: string, handler: () => void) => handlers.set(event, handler),
          remove: () => void (script.removed = true),
          fire: (event: 'load' | 'error') => handlers.get(event)?.(),
        };
        scripts.push(script);
        return script;
      },
    },
  } as unknown as Window & { dailymotion?: { createPlayer?: unknown } };
  return { win, scripts };
}

describe('loading the Player Library Script', () => {
  it('loads it again when a screen asks after a load that failed, and keeps one that worked', async () => {
    const { win, scripts } = scriptWindow();
    const library = loadPlayerLibrary('https://player.test/lib.js', win);
    scripts[0]?.fire('error');

    const offline = library.present();
    await settle();
    scripts[1]?.fire('error');
    expect(await offline).toBe(false);
    expect(scripts.map((script) => script.removed)).toEqual([true, true]);

    const online = library.present();
    await settle();
    win.dailymotion = { ...win.dailymotion, createPlayer: () => Promise.resolve({}) };
    scripts[2]?.fire('load');
    expect(await online).toBe(true);
    expect(await library.present()).toBe(true);
    expect(scripts).toHaveLength(3);
  });

  it('does not load again a script that arrived and defined no player', async () => {
    const { win, scripts } = scriptWindow();
    const library = loadPlayerLibrary('https://player.test/lib.js', win);
    scripts[0]?.fire('load');
    (win as unknown as { dailymotion: { onScriptLoaded(): void } }).dailymotion.onScriptLoaded();
    expect([await library.present(), await library.present()]).toEqual([false, false]);
    expect(scripts.map((script) => script.removed)).toEqual([false]);
  });
});
