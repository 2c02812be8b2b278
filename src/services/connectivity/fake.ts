import type { Connectivity, DeviceNetwork } from './index';

/** A device connection a test takes away and gives back. */
export function createFakeNetwork(initiallyOnline = true) {
  let online = initiallyOnline;
  const listeners = new Set<() => void>();
  const network: DeviceNetwork = {
    online: () => online,
    onOnline(listener) {
      const entry = () => listener();
      listeners.add(entry);
      return () => listeners.delete(entry);
    },
  };
  return {
    network,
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

type ReachabilityReport = 'answer' | 'no answer';

/**
 * The app's connectivity as a test sets it (the device's connection alone), keeping the
 * reports of answers it is sent and counting what waits for the services (it sends no probe).
 */
export function createFakeConnectivity(initiallyOnline = true) {
  const device = createFakeNetwork(initiallyOnline);
  const reports: ReachabilityReport[] = [];
  let waiters = 0;
  const connectivity: Connectivity = {
    ...device.network,
    waitForServices(listener) {
      const stopListening = device.network.onOnline(listener);
      waiters += 1;
      let waiting = true;
      return () => {
        stopListening();
        if (waiting) waiters -= 1;
        waiting = false;
      };
    },
    reportAnswer: () => reports.push('answer'),
    reportNoAnswer: () => reports.push('no answer'),
  };
  return {
    connectivity,
    reports,
    get listening() {
      return device.listening;
    },
    /** How many of those listening wait for the services, which has them probed. */
    get probing() {
      return waiters;
    },
    goOffline: device.goOffline,
    goOnline: device.goOnline,
  };
}
