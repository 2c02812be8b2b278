import { createSticky, raiseWhenParsed, type Platform } from './index';

/** The app in a browser tab: the page being read, and its visibility, stand in for the phone's events. */
export function createWebPlatform(win: Window = window): Platform {
  const doc = win.document;
  const deviceReady = createSticky();
  raiseWhenParsed(win, deviceReady);

  const onVisibility = (wanted: DocumentVisibilityState, handler: () => void) => {
    doc.addEventListener('visibilitychange', () => {
      if (doc.visibilityState === wanted) handler();
    });
  };

  return {
    userAgent: win.navigator.userAgent,
    deviceReady,
    onPause: (handler) => onVisibility('hidden', handler),
    onResume: (handler) => onVisibility('visible', handler),
    canExit: true,
    exitApp: () => win.close(),
    reload: () => win.location.reload(),
  };
}
