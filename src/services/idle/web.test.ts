import { describe, expect, it, vi } from 'vitest';
import { createWebIdleTime } from './web';

/** A page whose frames, idle moments and timers come when the test says. */
function pageWith(idleCallbacks: boolean) {
  let next = 1;
  const frames = new Map<number, () => void>();
  // Idle callbacks, or where there are none, the timers of no wait that stand for them.
  const free = new Map<number, () => void>();
  const longWaits = new Map<number, () => void>();
  const add = (queue: Map<number, () => void>, work: () => void) => (queue.set(next, work), next++);
  const remove = (handle: number) =>
    [frames, free, longWaits].forEach((queue) => queue.delete(handle));
  const page = {
    requestAnimationFrame: vi.fn((work: () => void) => add(frames, work)),
    cancelAnimationFrame: vi.fn(remove),
    setTimeout: vi.fn((work: () => void, ms: number) => add(ms > 0 ? longWaits : free, work)),
    clearTimeout: vi.fn(remove),
    ...(idleCallbacks
      ? {
          requestIdleCallback: vi.fn((work: () => void) => add(free, work)),
          cancelIdleCallback: vi.fn(remove),
        }
      : {}),
  };
  const drain = (queue: Map<number, () => void>) => () => {
    for (const [handle, work] of [...queue]) {
      queue.delete(handle);
      work();
    }
  };
  return {
    idle: createWebIdleTime(page as unknown as Window),
    raw: page,
    frame: drain(frames),
    freeMoment: drain(free),
    latest: drain(longWaits),
    pending: () => frames.size + free.size + longWaits.size,
  };
}

describe('work left for a free moment', () => {
  it.each([
    { browser: 'with idle callbacks', idleCallbacks: true },
    { browser: 'without them', idleCallbacks: false },
  ])('runs after the next frame has begun, once, $browser', ({ idleCallbacks }) => {
    const { idle, frame, freeMoment, latest, pending } = pageWith(idleCallbacks);
    const done: string[] = [];
    idle.whenIdle(() => done.push('work'), 300);

    freeMoment();
    expect(done).toEqual([]);
    frame();
    freeMoment();
    expect(done).toEqual(['work']);
    latest();
    expect([done, pending()]).toEqual([['work'], 0]);
  });

  it('runs after its longest wait in a page that draws no frame, and never twice', () => {
    const { idle, frame, freeMoment, latest, pending } = pageWith(true);
    const done: string[] = [];
    idle.whenIdle(() => done.push('work'), 300);
    latest();
    frame();
    freeMoment();
    expect([done, pending()]).toEqual([['work'], 0]);
  });

  it.each([
    ['before the frame', () => undefined],
    ['after it, before the free moment', (page: ReturnType<typeof pageWith>) => page.frame()],
  ])('is cancelled %s, and nothing is left waiting', (_, before) => {
    const page = pageWith(true);
    const done: string[] = [];
    const cancel = page.idle.whenIdle(() => done.push('cancelled'), 300);
    before(page);
    cancel();
    expect([done, page.pending()]).toEqual([[], 0]);
  });

  it('tells the browser how long the work may wait at most', () => {
    const { idle, raw, frame } = pageWith(true);
    idle.whenIdle(() => undefined, 300);
    frame();
    expect(raw.requestIdleCallback).toHaveBeenCalledWith(expect.any(Function), { timeout: 300 });
    expect(raw.setTimeout).toHaveBeenCalledWith(expect.any(Function), 300);
  });
});
