import type { DeviceNetwork } from './index';

/**
 * The browser's own view of the network (the phone's WebView keeps it too). It knows for sure
 * only when there is no connection at all; a connection it reports may still reach nothing.
 */
export function createWebNetwork(win: Window = window): DeviceNetwork {
  return {
    online: () => win.navigator.onLine,
    onOnline(listener) {
      win.addEventListener('online', listener);
      return () => win.removeEventListener('online', listener);
    },
  };
}

/**
 * One GET of `address` that neither the app's cache nor the browser's answers: it resolves when
 * any answer arrives, whatever its status, and rejects when none does. Like the app's other
 * requests, a CORS one with no cookies of another origin (fetch's defaults).
 */
export function createWebProbe(address: string, win: Window = window): () => Promise<void> {
  return async () => {
    await win.fetch(address, { cache: 'no-store' });
  };
}
