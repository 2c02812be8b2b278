import { describe, expect, it } from 'vitest';
import { signal } from '@preact/signals';
import { createFakeClock } from '../services/clock/fake';
import type { ListEntry } from '../shell/state';
import { holdEntries, LIST_HOLD_MS } from './heldEntries';

function setUp(size = 3) {
  const clock = createFakeClock();
  const titleEntries = signal<readonly ListEntry[]>([]);
  const held = holdEntries({ titleEntries, size, clock });
  const arrive = (id: number) =>
    (titleEntries.value = [...titleEntries.value, { title: `t${id}`, id }]);
  const shown = () => held.entries.value.map((entry) => entry.id);
  return { clock, held, arrive, shown };
}

describe('what the home list shows of the entries', () => {
  it('shows entries that arrive together at once, the hold after the first of them', () => {
    const { clock, arrive, shown } = setUp(4);
    arrive(2);
    clock.advance(LIST_HOLD_MS - 40);
    arrive(0);
    clock.advance(39);
    expect(shown()).toEqual([]);
    clock.advance(1);
    expect(shown()).toEqual([2, 0]);
    // A later entry waits for its own companions, no longer than the hold.
    arrive(1);
    expect(shown()).toEqual([2, 0]);
    clock.advance(LIST_HOLD_MS);
    expect(shown()).toEqual([2, 0, 1]);
    expect(clock.pendingCount).toBe(0);
  });

  it('shows the entry that completes the list at once, with those waiting', () => {
    const { clock, arrive, shown } = setUp();
    arrive(1);
    arrive(0);
    arrive(2);
    expect(shown()).toEqual([1, 0, 2]);
    expect(clock.pendingCount).toBe(0);
  });

  it('stops following the entries when stopped, its wait included', () => {
    const { clock, held, arrive, shown } = setUp();
    arrive(0);
    held.stop();
    clock.advance(LIST_HOLD_MS);
    arrive(1);
    arrive(2);
    expect([shown(), clock.pendingCount]).toEqual([[], 0]);
  });
});
