// Chromium for the bench runs with no way out: the page reaches the loopback address only.

/** Any host name but the loopback address resolves to nothing: the page reaches no outside host. */
export const LOOPBACK_ONLY = '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1';
