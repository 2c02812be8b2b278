import type { Connectivity } from './index';

/**
 * The browser's own view of the network (the phone's WebView keeps it too). It knows for sure
 * only when there is no connection at all; a connection it reports may still reach nothing.
 */
export function createWebConnectivity(win: Window = window): Connectivity {
  return {
    online: () => win.navigator.onLine,
    onOnline(listener) {
      win.addEventListener('online', listener);
      return () => win.removeEventListener('online', listener);
    },
  };
}
