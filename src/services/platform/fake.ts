import { createSticky, type Platform } from './index';

/** A platform a test drives by hand, recording what the app asks of it. */
export function createFakePlatform(options: { userAgent?: string; canExit?: boolean } = {}) {
  const calls: string[] = [];
  const pauseHandlers: (() => void)[] = [];
  const resumeHandlers: (() => void)[] = [];
  const deviceReady = createSticky();
  const platform: Platform = {
    userAgent: options.userAgent ?? 'Mozilla/5.0 (X11; Linux x86_64) Chrome/156.0 Safari/537.36',
    deviceReady,
    onPause: (handler) => void pauseHandlers.push(handler),
    onResume: (handler) => void resumeHandlers.push(handler),
    canExit: options.canExit ?? true,
    exitApp: () => void calls.push('exitApp'),
    reload: () => void calls.push('reload'),
  };
  return {
    platform,
    calls,
    raiseDeviceReady: () => deviceReady.raise(),
    goToBackground: () => pauseHandlers.forEach((handler) => handler()),
    returnToForeground: () => resumeHandlers.forEach((handler) => handler()),
    get listenerCount() {
      return pauseHandlers.length + resumeHandlers.length;
    },
  };
}
