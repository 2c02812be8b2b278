import type { NavigationHistory } from './index';

interface Entry {
  readonly velarimeDepth: number;
}

function depthOf(state: unknown): number {
  const depth = (state as Partial<Entry> | null)?.velarimeDepth;
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : 0;
}

/** Hash addresses on the browser's own history, each entry marked with its depth. */
export function createHashHistory(win: Window = window): NavigationHistory {
  const history = win.history;
  const entry = (velarimeDepth: number): Entry => ({ velarimeDepth });
  return {
    current: () => win.location.hash,
    depth: () => depthOf(history.state),
    push: (address) => history.pushState(entry(depthOf(history.state) + 1), '', address),
    replace: (address) => history.replaceState(entry(depthOf(history.state)), '', address),
    back: () => history.back(),
    onChange: (handler) => {
      win.addEventListener('popstate', handler);
      // A typed address or an outside link changes the hash without a popstate of ours.
      win.addEventListener('hashchange', handler);
    },
  };
}
