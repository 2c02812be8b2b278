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

/** The app's connectivity as a test sets it, keeping the reports of answers it is sent. */
export function createFakeConnectivity(initiallyOnline = true) {
  const device = createFakeNetwork(initiallyOnline);
  const reports: ReachabilityReport[] = [];
  const connectivity: Connectivity = {
    ...device.network,
    reportAnswer: () => reports.push('answer'),
    reportNoAnswer: () => reports.push('no answer'),
  };
  return {
    connectivity,
    reports,
    get listening() {
      return device.listening;
    },
    goOffline: device.goOffline,
    goOnline: device.goOnline,
  };
}
