// Set by the build from its checked settings (build/settings.ts).

/** The settings of this build. */
declare const __SETTINGS__: import('./settings').Settings;
/** A Player Library Script address is set: the build leaves the plain-frame player out. */
declare const __PLAYER_LIBRARY__: boolean;
/** A Google Analytics measurement id is set: otherwise the build leaves gtag out. */
declare const __GOOGLE_ANALYTICS__: boolean;
