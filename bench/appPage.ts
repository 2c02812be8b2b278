// Expressions the bench evaluates in the app's page: the rows of the home list and the footer
// buttons of the video screens, found by their accessible names as the browser tests find them.
// The bench's own pages hold the same list, so the list's expressions hold there too.

import { catalogue } from '../src/videos';
import { waitInPage } from './cdp';

/** The links of the home list, in order. */
export const LIST_ROWS = 'document.querySelectorAll(\'ul[aria-label="Videos"] a\')';

/** Holds once the home list has a row for every video. */
export const WHOLE_LIST = `${LIST_ROWS}.length === ${catalogue.length}`;

/** Clicks the footer button of that label. */
export function clickFooter(label: 'Previous' | 'Home' | 'Next'): string {
  return (
    `[...document.querySelectorAll('nav[aria-label="Catalogue"] button')]` +
    `.find((b) => b.textContent.trim() === ${JSON.stringify(label)}).click()`
  );
}

/**
 * Holds once the list is as a user finds it before a tap: every row's picture asked for, those
 * on screen shown, and the page idle. Tapped at once, the tap would wait behind the pictures'
 * own work.
 */
export const LIST_SETTLED = `${waitInPage(
  `[...${LIST_ROWS}].every((row) => { const img = row.querySelector('img'); ` +
    `return img?.src && (img.complete || img.loading === 'lazy'); })`,
  20_000,
)}.then(() => new Promise((resolve) => requestIdleCallback(resolve)))`;
