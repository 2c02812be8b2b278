// Watchers put into the page before any script of the app: the dialogs it opens and a share
// sheet that keeps what it is handed.

import type { Page } from 'playwright-core';

type WatchedWindow = Window & {
  __dialogOpenings?: number;
  __shared?: unknown[];
  __holdShare?: boolean;
};

/** Counts every time a dialog of the page goes from closed to open, however it is opened. */
export async function countDialogOpenings(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const win = window as WatchedWindow;
    win.__dialogOpenings = 0;
    const opened = () => (win.__dialogOpenings = (win.__dialogOpenings ?? 0) + 1);
    const isDialog = (node: Node): node is HTMLDialogElement => node.nodeName === 'DIALOG';
    new MutationObserver((changes) => {
      for (const change of changes) {
        if (change.type === 'attributes') {
          const target = change.target as Element;
          if (isDialog(target) && change.oldValue === null && target.hasAttribute('open')) opened();
        } else {
          for (const node of change.addedNodes) {
            if (isDialog(node) && node.hasAttribute('open')) opened();
          }
        }
      }
    }).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['open'],
      attributeOldValue: true,
    });
  });
}

/** How many dialogs the page has opened (countDialogOpenings must have been set up). */
export async function dialogOpenings(page: Page): Promise<number> {
  const count = await page.evaluate(() => (window as WatchedWindow).__dialogOpenings);
  if (count === undefined) throw new Error('the page does not count its dialogs');
  return count;
}

/** A share sheet that keeps what it is handed; after holdShareSheet it stays open. */
export async function recordShares(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const win = window as WatchedWindow;
    const shared: unknown[] = [];
    win.__shared = shared;
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      value: (data: unknown) => {
        shared.push(data);
        return win.__holdShare === true ? new Promise(() => undefined) : Promise.resolve();
      },
    });
    Object.defineProperty(Navigator.prototype, 'canShare', {
      configurable: true,
      value: () => true,
    });
  });
}

/** From now on the share sheet stays open once it is opened. */
export async function holdShareSheet(page: Page): Promise<void> {
  await page.evaluate(() => ((window as WatchedWindow).__holdShare = true));
}

/** What the share sheet of recordShares has been handed so far. */
export async function sharedSoFar(page: Page): Promise<unknown[]> {
  const shared = await page.evaluate(() => (window as WatchedWindow).__shared);
  if (shared === undefined) throw new Error('the page has no recording share sheet');
  return shared;
}
