import { videoFieldsAddress } from '../../videos';
import type { Clock, TimerHandle } from '../clock';
import type { HttpClient } from '../http';
import { guardedCalls, type Log } from '../log';
import type { Connectivity, DeviceNetwork } from './index';

/** The first wait before a probe; each later one doubles, up to the longest. */
export const FIRST_PROBE_WAIT_MS = 2000;
export const LONGEST_PROBE_WAIT_MS = 10_000;

export interface ServiceConnectivityDeps {
  readonly device: DeviceNetwork;
  /** One request to the services that no cache answers: resolves on any answer, rejects on none. */
  readonly probe: () => Promise<unknown>;
  readonly clock: Clock;
  /** Subscribes to the app's return to the foreground. */
  readonly onResume: (handler: () => void) => void;
  readonly log: Log;
}

export interface ServiceConnectivity extends Connectivity {
  /** Stops probing for good, and calls no listener any more (the app has ended). */
  stop(): void;
}

/**
 * Where the probe asks: a field of the catalogue's first video that no title request asks for,
 * so neither the app's cache nor a preload of the page answers it. The build refuses an empty
 * catalogue.
 */
export function probeAddress(apiBase: string, catalogue: readonly string[]): string {
  return videoFieldsAddress(apiBase, catalogue[0] ?? '', 'id');
}

/** Tells `connectivity` whether each request of `inner` got an answer. */
export function reportingAnswers(
  inner: HttpClient,
  connectivity: Pick<Connectivity, 'reportAnswer' | 'reportNoAnswer'>,
): HttpClient {
  return {
    getJson: (url) =>
      inner.getJson(url).then(
        (answer) => {
          connectivity.reportAnswer();
          return answer;
        },
        (error: unknown) => {
          connectivity.reportNoAnswer();
          throw error;
        },
      ),
  };
}

/**
 * The device's connection and the services' answers in one place. Once a request gets no
 * answer while the device has a connection, the services count as unreachable until one is
 * answered (a request that fails with the device offline says nothing of them). Meanwhile, while
 * anything waits for the services and the device has a connection, a probe goes out 2 s later,
 * then at doubling waits of at most 10 s, and at once when the device comes back online or the
 * app to the foreground (the waits then start over). The probe's answer brings everyone; what
 * only listens never makes one go out, and hears of the device's return at once.
 */
export function createServiceConnectivity(deps: ServiceConnectivityDeps): ServiceConnectivity {
  const { device, clock, log } = deps;
  /** Each listener, and whether it waits for the services (waitForServices), not only listens. */
  const listeners = new Map<() => void, boolean>();
  let reachable = true;
  let stopped = false;
  let probing = false;
  let timer: TimerHandle | null = null;
  let nextWait = FIRST_PROBE_WAIT_MS;

  const online = () => device.online() && reachable;
  const anyWaits = () => [...listeners.values()].includes(true);
  const somethingWaits = () => !stopped && !reachable && anyWaits() && device.online();

  const call = guardedCalls(log, 'connectivity');
  /** Calls the listeners, and those that wait for the services too when they are back. */
  const notify = (servicesBack: boolean) => {
    if (stopped) return;
    for (const [listener, waits] of [...listeners]) {
      if (servicesBack || !waits) call('a listener failed', listener);
    }
  };

  const endSeries = () => {
    if (timer !== null) clock.clearTimeout(timer);
    timer = null;
    nextWait = FIRST_PROBE_WAIT_MS;
  };

  const probeLater = () => {
    if (timer !== null || probing || !somethingWaits()) return;
    const wait = nextWait;
    nextWait = Math.min(2 * wait, LONGEST_PROBE_WAIT_MS);
    timer = clock.setTimeout(() => {
      timer = null;
      probe();
    }, wait);
  };

  function probe() {
    if (probing || !somethingWaits()) return;
    probing = true;
    deps.probe().then(
      () => {
        probing = false;
        reportAnswer();
      },
      (error: unknown) => {
        probing = false;
        log.fault('connectivity: the services gave the probe no answer', error);
        probeLater();
      },
    );
  }

  const probeNow = () => {
    endSeries();
    probe();
  };

  function reportAnswer() {
    if (reachable) return;
    reachable = true;
    endSeries();
    if (device.online()) notify(true);
  }

  const stopFollowingDevice = device.onOnline(() => {
    notify(reachable);
    if (!reachable) probeNow();
  });
  deps.onResume(() => {
    if (!reachable) probeNow();
  });

  const listen = (waits: boolean) => (listener: () => void) => {
    const entry = () => listener();
    listeners.set(entry, waits);
    probeLater();
    return () => {
      listeners.delete(entry);
      if (!anyWaits()) endSeries();
    };
  };

  return {
    online,
    onOnline: listen(false),
    waitForServices: listen(true),
    reportAnswer,
    reportNoAnswer() {
      if (!reachable || !device.online()) return;
      reachable = false;
      probeLater();
    },
    stop() {
      stopped = true;
      endSeries();
      stopFollowingDevice();
    },
  };
}
