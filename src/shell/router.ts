import { batch, signal, type ReadonlySignal } from '@preact/signals';
import type { NavigationHistory } from '../services/history';
import { addressOf, HOME, resolveAddress, type Route, type RouteName } from './routes';

export interface Router {
  readonly route: ReadonlySignal<Route>;
  /** Counts screen builds: a new value means the current screen is built afresh. */
  readonly visit: ReadonlySignal<number>;
  readonly canGoBack: ReadonlySignal<boolean>;
  go(name: RouteName): void;
  back(): void;
}

/** Follows the history's address; an address that names no route is replaced by the home one. */
export function createRouter(history: NavigationHistory): Router {
  const route = signal<Route>(HOME);
  const visit = signal(0);
  const canGoBack = signal(false);
  let shownAddress: string | null = null;

  const sync = () => {
    let resolved = resolveAddress(history.current());
    if (!resolved) {
      history.replace(addressOf(HOME.name));
      resolved = HOME;
    }
    const address = history.current();
    if (address === shownAddress) return;
    shownAddress = address;
    batch(() => {
      route.value = resolved;
      visit.value += 1;
      canGoBack.value = history.depth() > 0;
    });
  };

  history.onChange(sync);
  sync();

  return {
    route,
    visit,
    canGoBack,
    go(name) {
      history.push(addressOf(name));
      sync();
    },
    back: () => history.back(),
  };
}
