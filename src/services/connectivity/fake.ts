import type { Connectivity } from './index';

/** A connection a test takes away and gives back. */
export function createFakeConnectivity(initiallyOnline = true) {
  let online = initiallyOnline;
  const listeners = new Set<() => void>();
  const connectivity: Connectivity = {
    online: () => online,
    onOnline(listener) {
      const entry = () => listener();
      listeners.add(entry);
      return () => listeners.delete(entry);
    },
  };
  return {
    connectivity,
    get listening() {
      return listeners.size;
    },
    goOffline() {
      online = false;
    },
    goOnline() {
      online = true;
      for (const listener of [...listeners]) listener();
    },
  };
}
