import type { NavigationHistory } from './index';

/** An in-memory history, driven by a test as a user would drive the browser. */
export function createFakeHistory(initial = '') {
  const entries = [initial];
  let index = 0;
  const handlers: (() => void)[] = [];
  const history: NavigationHistory = {
    current: () => entries[index] ?? '',
    depth: () => index,
    push(address) {
      entries.splice(index + 1, entries.length, address);
      index += 1;
    },
    replace(address) {
      entries[index] = address;
    },
    back() {
      if (index === 0) return;
      index -= 1;
      handlers.forEach((handler) => handler());
    },
    onChange: (handler) => void handlers.push(handler),
  };
  return {
    history,
    entries,
    /** The user types an address. */
    type(address: string) {
      history.push(address);
      handlers.forEach((handler) => handler());
    },
  };
}
