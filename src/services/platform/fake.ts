import { createSticky, type Platform } from './index';

/** A platform a test drives by hand, recording what the app asks of it. */
export function createFakePlatform(
  options: { userAgent?: string; keyboard?: boolean; statusBar?: boolean; canExit?: boolean } = {},
) {
  const calls: string[] = [];
  const pauseHandlers: (() => void)[] = [];
  const resumeHandlers: (() => void)[] = [];
  const deviceReady = createSticky();
  const platformReady = createSticky();
  const platform: Platform = {
    userAgent: options.userAgent ?? 'Mozilla/5.0 (X11; Linux x86_64) Chrome/156.0 Safari/537.36',
    deviceReady,
    platformReady,
    keyboard: options.keyboard
      ? {
          hideAccessoryBar: async (hide) => void calls.push(`keyboard.hideAccessoryBar ${hide}`),
          disableScroll: async (disable) => void calls.push(`keyboard.disableScroll ${disable}`),
        }
      : null,
    statusBar: options.statusBar
      ? { useLightContent: async () => void calls.push('statusBar.useLightContent') }
      : null,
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
    raisePlatformReady: () => platformReady.raise(),
    goToBackground: () => pauseHandlers.forEach((handler) => handler()),
    returnToForeground: () => resumeHandlers.forEach((handler) => handler()),
    get listenerCount() {
      return pauseHandlers.length + resumeHandlers.length;
    },
  };
}
