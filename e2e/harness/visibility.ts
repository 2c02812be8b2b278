import type { Page } from 'playwright-core';

/**
 * What the app sees when the phone sends it to the background or brings it back: the page's
 * visibility changes and `visibilitychange` fires. Resolves with the page's clock at the event.
 */
export function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<number> {
  return page.evaluate((wanted) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => wanted });
    Object.defineProperty(document, 'hidden', {
      configurable: true,
      get: () => wanted === 'hidden',
    });
    const at = Date.now();
    document.dispatchEvent(new Event('visibilitychange'));
    return at;
  }, state);
}
