import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { guardedCalls, type Log } from '../log';
import { nativeCallback } from '../native';
import type { BackgroundPlay } from './index';

/** The app's own Android plugin (android/app/src/main/java/.../BackgroundPlayPlugin.java). */
export interface BackgroundPlayPlugin {
  setEnabled(options: { enabled: boolean }): Promise<void>;
  pauseSent(): Promise<void>;
  watchUnplug(options: { watching: boolean }): Promise<void>;
  addListener(eventName: 'unplugged', listener: () => void): Promise<PluginListenerHandle>;
}

export const PLUGIN_NAME = 'BackgroundPlay';

/**
 * Android: the app's plugin keeps the web view shown to the page after the app leaves the screen
 * (all along with the switch on; until the app's own pause has gone out with it off), and hears
 * the headphones being unplugged while a video screen watches for it.
 */
export function createAndroidBackgroundPlay(log: Log): BackgroundPlay {
  const plugin = registerPlugin<BackgroundPlayPlugin>(PLUGIN_NAME);
  const call = guardedCalls(log, 'background play');
  const watchers = new Set<() => void>();
  let listening = false;
  return {
    setBackgroundPlay(backgroundPlay) {
      call(`setEnabled ${backgroundPlay}`, () => plugin.setEnabled({ enabled: backgroundPlay }));
    },
    pauseSent() {
      call('pauseSent', () => plugin.pauseSent());
    },
    watchUnplug(onUnplugged) {
      if (!listening) {
        listening = true;
        call('listen to the headphones', () =>
          plugin.addListener(
            'unplugged',
            nativeCallback(log, 'background play: headphones', () =>
              watchers.forEach((watcher) => watcher()),
            ),
          ),
        );
      }
      const watcher = () => onUnplugged();
      watchers.add(watcher);
      if (watchers.size === 1)
        call('watch the headphones', () => plugin.watchUnplug({ watching: true }));
      return () => {
        if (!watchers.delete(watcher)) return;
        if (watchers.size === 0) {
          call('stop watching the headphones', () => plugin.watchUnplug({ watching: false }));
        }
      };
    },
  };
}
