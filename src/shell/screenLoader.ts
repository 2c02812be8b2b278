// A kind of screen whose code is not part of the first load. Its code is asked for at the page's
// first free moment once the home list is complete, so that it never competes with the titles,
// or at once when such a screen is to be shown before that.
import { effect, signal, type ReadonlySignal } from '@preact/signals';
import type { ComponentChild } from 'preact';
import type { Connectivity } from '../services/connectivity';
import type { IdleTime } from '../services/idle';
import type { Log } from '../services/log';
import type { Clock } from '../services/clock';
import type { ScreenProps, ShellContext } from './context';
import type { Route } from './routes';
import type { ListEntry } from './state';

/** A screen's layout, as the route table shows it. */
export type ScreenCode<App extends ShellContext> = (props: ScreenProps<App>) => ComponentChild;

/** What the code of a kind of screen brings. */
export interface LaterScreenCode<App extends ShellContext> {
  /** The screen's layout. */
  readonly Screen: ScreenCode<App>;
  /**
   * What a visit to `route` does as its screen is built (its entry sequence), for a visit left
   * before the code came: it counts, as one left before its screen was painted does.
   */
  visitLeft(route: Route): void;
}

export interface ScreenLoader<App extends ShellContext> {
  /** The screens' code, once it has come. */
  readonly code: ReadonlySignal<LaterScreenCode<App> | null>;
  /**
   * True when the last attempt failed; the next `load` tries again, though a browser may keep
   * the failure of a module for the page's life: then only `reloadApp` brings the code.
   */
  readonly failed: ReadonlySignal<boolean>;
  /** Starts the app afresh where it is, which fetches every module again. */
  reloadApp(): void;
  /** Asks for the code; a call while it is on its way, or once it has come, changes nothing. */
  load(): void;
  /**
   * Runs `use` with the code once it comes (at once if it has). Should the code fail to come,
   * `use` is dropped: a later success does not run it.
   */
  whenLoaded(use: (code: LaterScreenCode<App>) => void): void;
}

/** Where a screen's code comes from: here already (the tests), or fetched when asked for. */
export type ScreenSource<App extends ShellContext> =
  { readonly now: LaterScreenCode<App> } | { readonly later: () => Promise<LaterScreenCode<App>> };

export function createScreenLoader<App extends ShellContext>(
  what: string,
  source: ScreenSource<App>,
  log: Log,
  reloadApp: () => void,
): ScreenLoader<App> {
  const code = signal<LaterScreenCode<App> | null>('now' in source ? source.now : null);
  const failed = signal(false);
  let asked = false;
  let waiting: ((code: LaterScreenCode<App>) => void)[] = [];
  return {
    code,
    failed,
    reloadApp,
    whenLoaded(use) {
      const now = code.peek();
      if (now) use(now);
      else waiting.push(use);
    },
    load() {
      if (asked || !('later' in source)) return;
      asked = true;
      failed.value = false;
      source.later().then(
        (came) => {
          for (const use of waiting.splice(0)) use(came);
          code.value = came;
        },
        (error: unknown) => {
          log.fault(`${what}: the code could not be loaded`, error);
          waiting = [];
          asked = false;
          failed.value = true;
        },
      );
    },
  };
}

/** Longest wait for the list before the code is asked for anyway (a title may never come). */
export const PREFETCH_LATEST_MS = 3000;

/**
 * Runs `load` at the page's first free moment after the list has all `size` rows, or after
 * PREFETCH_LATEST_MS however far it has got. Returns what cancels it.
 */
export function loadAfterList(deps: {
  readonly titleEntries: ReadonlySignal<readonly ListEntry[]>;
  readonly size: number;
  readonly idle: IdleTime;
  readonly clock: Clock;
  readonly load: () => void;
}): () => void {
  let cancelIdle: (() => void) | null = null;
  const soon = () => {
    if (cancelIdle) return;
    deps.clock.clearTimeout(latest);
    cancelIdle = deps.idle.whenIdle(deps.load, PREFETCH_LATEST_MS);
  };
  const latest = deps.clock.setTimeout(soon, PREFETCH_LATEST_MS);
  const stopWatching = effect(() => {
    if (deps.titleEntries.value.length >= deps.size) soon();
  });
  return () => {
    stopWatching();
    deps.clock.clearTimeout(latest);
    cancelIdle?.();
  };
}

export interface ConnectedLoading {
  /** Asks for the code now, or once the connection is back if it is gone. */
  prefetch(): void;
  stop(): void;
}

/**
 * A screen's code and the connection. Without one the code cannot come, and a browser keeps a
 * module's failure for the page's life, so a prefetch is put off until the connection is back,
 * listening only: nothing on the way to it asks the services. While a screen of this kind is
 * on show without its code (`shown`), it waits for the services as a screen in front of the user
 * does, probing them; should its code have failed to come, the app starts afresh there once
 * they are back, which brings it.
 */
export function loadWithConnection<App extends ShellContext>(deps: {
  readonly loader: ScreenLoader<App>;
  readonly shown: ReadonlySignal<boolean>;
  readonly connectivity: Connectivity;
  /** Once true, nothing more is asked for. */
  readonly ended: ReadonlySignal<boolean>;
}): ConnectedLoading {
  const { loader, connectivity, ended } = deps;
  let stopWaitingToPrefetch: (() => void) | undefined;
  const stopWaitingOnShow = effect(() => {
    if (ended.value || !deps.shown.value || loader.code.value) return;
    return connectivity.waitForServices(() => {
      if (loader.failed.peek()) loader.reloadApp();
    });
  });
  return {
    prefetch() {
      if (ended.peek()) return;
      if (connectivity.online()) return loader.load();
      // Each return asks (once the code is here, that changes nothing); a failure on a screen
      // of this kind is mended by starting afresh there, not here.
      stopWaitingToPrefetch ??= connectivity.onOnline(() => {
        if (!ended.peek() && !loader.failed.peek()) loader.load();
      });
    },
    stop() {
      stopWaitingToPrefetch?.();
      stopWaitingOnShow();
    },
  };
}

/**
 * The loader of a kind of screen whose code comes later, with all that decides when the code is
 * asked for: at the page's first free moment once the list is whole (loadAfterList), never
 * without a connection, and, where it failed to come, by starting the app afresh on a screen of
 * its kind once the services answer again (loadWithConnection).
 */
export function loadLaterScreens<App extends ShellContext>(deps: {
  /** What the screens are, for the debug console. */
  readonly what: string;
  readonly source: ScreenSource<App>;
  readonly log: Log;
  readonly reloadApp: () => void;
  /** Whether a screen of this kind is the one to show. */
  readonly shown: ReadonlySignal<boolean>;
  readonly connectivity: Connectivity;
  readonly ended: ReadonlySignal<boolean>;
  readonly titleEntries: ReadonlySignal<readonly ListEntry[]>;
  /** How many entries make the list whole. */
  readonly size: number;
  readonly idle: IdleTime;
  readonly clock: Clock;
}): { readonly loader: ScreenLoader<App>; stop(): void } {
  const { source } = deps;
  const loader = createScreenLoader(deps.what, source, deps.log, deps.reloadApp);
  const loading = loadWithConnection({ ...deps, loader });
  const stopPrefetch =
    'later' in source ? loadAfterList({ ...deps, load: () => loading.prefetch() }) : null;
  return {
    loader,
    stop() {
      stopPrefetch?.();
      loading.stop();
    },
  };
}
