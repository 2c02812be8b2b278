import { describe, expect, it, vi } from 'vitest';
import { createWebIdleTime } from './web';

function pageWith(idleCallbacks: boolean) {
  const queued = new Map<number, () => void>();
  let next = 1;
  const queue = (work: () => void) => {
    queued.set(next, work);
    return next++;
  };
  const dequeue = (handle: number) => queued.delete(handle);
  const page = {
    setTimeout: vi.fn((work: () => void) => queue(work)),
    clearTimeout: vi.fn(dequeue),
    ...(idleCallbacks
      ? { requestIdleCallback: vi.fn(queue), cancelIdleCallback: vi.fn(dequeue) }
      : {}),
  };
  const runAll = () => {
    for (const [handle, work] of [...queued]) {
      queued.delete(handle);
      work();
    }
  };
  return { idle: createWebIdleTime(page as unknown as Window), raw: page, runAll, queued };
}

describe('work left for a free moment', () => {
  it.each([
    { browser: 'with idle callbacks', idleCallbacks: true },
    { browser: 'without them', idleCallbacks: false },
  ])('runs later, not at once, $browser; a cancel before then stops it', ({ idleCallbacks }) => {
    const { idle, runAll, queued } = pageWith(idleCallbacks);
    const done: string[] = [];

    idle.whenIdle(() => done.push('kept'), 300);
    const cancel = idle.whenIdle(() => done.push('cancelled'), 300);
    expect(done).toEqual([]);
    cancel();
    runAll();

    expect(done).toEqual(['kept']);
    expect(queued.size).toBe(0);
  });

  it('tells the browser how long the work may wait at most', () => {
    const { idle, raw } = pageWith(true);
    idle.whenIdle(() => undefined, 300);
    expect(raw.requestIdleCallback).toHaveBeenCalledWith(expect.any(Function), { timeout: 300 });
    expect(raw.setTimeout).not.toHaveBeenCalled();
  });
});
