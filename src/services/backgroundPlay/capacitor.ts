import { registerPlugin } from '@capacitor/core';
import type { Log } from '../log';
import type { BackgroundPlay } from './index';

/** The app's own Android plugin (android/app/src/main/java/.../BackgroundPlayPlugin.java). */
export interface BackgroundPlayPlugin {
  setEnabled(options: { enabled: boolean }): Promise<void>;
}

export const PLUGIN_NAME = 'BackgroundPlay';

/** Android: the app's plugin keeps the web view shown to the page after the app leaves the screen. */
export function createAndroidBackgroundPlay(log: Log): BackgroundPlay {
  const plugin = registerPlugin<BackgroundPlayPlugin>(PLUGIN_NAME);
  return {
    setEnabled(enabled) {
      plugin
        .setEnabled({ enabled })
        .catch((error: unknown) => log.fault(`background play: setEnabled ${enabled}`, error));
    },
  };
}
