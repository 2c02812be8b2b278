// The app's words as the browser tests look for them: the accessible names of its screens and
// controls and the texts it shows, each written here once. They are the words the user reads,
// kept apart from the app's source so that the tests hold them: when the app's wording changes,
// this file is the one place to change, and a test that waits for a word that is gone says so
// and points here (session.ts).

import { relative } from 'node:path';
import { fileURLToPath } from 'node:url';

export const APP_TEXTS = {
  /** The app bar's heading. */
  appName: 'Velarime',
  /** The name of the home list. */
  videoList: 'Videos',
  /** What a row reads when its title could not be fetched. */
  placeholder: 'Removed content or no connection',
  /** The name of the footer, with Previous, Home and Next. */
  footer: 'Catalogue',
  /** The name of the background-play switch. */
  bgSwitch: 'Play in BG',
  /** The header's text before the switch. */
  bgHeader: 'Play in BG :',
  /** The word beside the switch, on and off. */
  switchOn: 'On!',
  switchOff: 'Off',
  /** The title of the prompt shown when the app cannot reach the network. */
  connectionPrompt: 'Internet Disconnected',
  /** The prompt's answers. */
  cancel: 'Cancel',
  ok: 'OK',
  /** What is left of the page once the app has closed itself. */
  closed: 'Velarime has closed.',
  /** The name of the start-up and screen-entry overlay. */
  loading: 'Loading',
  /** What a video screen's player area says while the video waits for a connection. */
  needsConnection: 'This video needs a connection. It will start as soon as you are back online.',
  share: 'Share',
  /** What shows a moment once Share has copied the link, where there is no share sheet. */
  linkCopied: 'Link copied',
  /** The app bar's way back, where the platform has no back button of its own. */
  back: 'Back',
  /** The home bar's way back to the ads' consent choice. */
  privacyChoices: 'Privacy choices',
  /** The control under a video screen's header that opens the Listening sheet, and the sheet. */
  listening: 'Listening',
  /** The sheet's closing button. */
  listeningDone: 'Done',
  /** The sheet's settings. */
  sleepTimer: 'Sleep timer',
  nextVideo: 'Next video when one ends, in the background',
  smallWindow: 'Small window when I leave',
  /** What a video screen says when its code could not come, and its way out. */
  screenFailed: 'This screen could not be loaded',
  reload: 'Reload',
} as const;

export type AppText = keyof typeof APP_TEXTS;

/** The footer's buttons, in order. */
export const FOOTER_BUTTONS = ['Previous', 'Home', 'Next'] as const;
export type FooterButton = (typeof FOOTER_BUTTONS)[number];

/** This file, from the project's root, as a failure names it. */
export const TEXTS_FILE = relative(
  fileURLToPath(new URL('../../', import.meta.url)),
  fileURLToPath(import.meta.url),
);

const PLAYWRIGHT_TIMEOUT = /Timeout \d+ms exceeded/;

/** How Playwright's call log writes a text it waits for: quoted, or at the start of a pattern. */
function isQuotedIn(message: string, text: string): boolean {
  const quoted = text.replace(/'/g, "\\'");
  return [`'${quoted}'`, `"${text}"`, `/^${text}`].some((form) => message.includes(form));
}

/**
 * For a Playwright timeout whose call log waits for some of the app's texts, the line that names
 * them and where they are kept; null for any other failure.
 */
export function whereTextsAreKept(message: string): string | null {
  if (!PLAYWRIGHT_TIMEOUT.test(message)) return null;
  const names = Object.entries(APP_TEXTS)
    .filter(([, text]) => isQuotedIn(message, text))
    .map(([name, text]) => `${name} "${text}"`);
  const footer = FOOTER_BUTTONS.filter((text) => isQuotedIn(message, text)).map(
    (text) => `FOOTER_BUTTONS "${text}"`,
  );
  const kept = [...names, ...footer];
  if (kept.length === 0) return null;
  return (
    `The app's texts in what it waited for are kept in ${TEXTS_FILE}: ${kept.join(', ')}. ` +
    'If the app words one otherwise now, change it there.'
  );
}
