// Expressions the bench evaluates in the app's page: the rows of the home list and the footer
// buttons of the video screens, found by their accessible names as the browser tests find them.

import { catalogue } from '../src/videos';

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
