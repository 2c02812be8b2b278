import { registerPlugin } from '@capacitor/core';
import { guardedCalls, type Log } from '../log';
import { nativeCallback } from '../native';
import { PLUGIN_NAME, type BackgroundPlayEvent, type BackgroundPlayPlugin } from './definitions';
import type { BackgroundPlay, SmallWindowChange } from './index';

/** The plugin's event for each change of the small window. */
const SMALL_WINDOW_EVENTS = {
  opened: 'smallWindowOpened',
  expanded: 'smallWindowExpanded',
  closed: 'smallWindowClosed',
} as const satisfies Record<SmallWindowChange, BackgroundPlayEvent>;

/**
 * Android: the app's plugin keeps the web view shown to the page after the app leaves the screen
 * (all along with the switch on; until the app's own pause has taken effect with it off, or a
 * press of play while away asks for it), hears the headphones being unplugged while a video
 * screen watches for it, and opens the small window as the user leaves while the page allows it.
 */
export function createAndroidBackgroundPlay(log: Log): BackgroundPlay {
  const plugin = registerPlugin<BackgroundPlayPlugin>(PLUGIN_NAME);
  const call = guardedCalls(log, 'background play');
  const watchers = new Set<() => void>();
  let listening = false;
  const smallWindowListeners = new Set<(change: SmallWindowChange) => void>();
  let followingSmallWindow = false;
  return {
    setBackgroundPlay(backgroundPlay) {
      call(`setEnabled ${backgroundPlay}`, () => plugin.setEnabled({ enabled: backgroundPlay }));
    },
    pauseSent() {
      call('pauseSent', () => plugin.pauseSent());
    },
    keepShown: () =>
      plugin.keepShown().catch((error: unknown) => log.fault('background play: keepShown', error)),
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
    smallWindow: {
      available: () =>
        plugin.smallWindowAvailable().then(
          ({ available }) => available === true,
          (error: unknown) => {
            log.fault('background play: smallWindowAvailable', error);
            return false;
          },
        ),
      allow(allowed, player) {
        call(`allowSmallWindow ${allowed}`, () => plugin.allowSmallWindow({ allowed, ...player }));
      },
      onChange(listener) {
        if (!followingSmallWindow) {
          followingSmallWindow = true;
          for (const [change, event] of Object.entries(SMALL_WINDOW_EVENTS)) {
            call(`listen to ${event}`, () =>
              plugin.addListener(
                event,
                nativeCallback(log, `background play: ${event}`, () =>
                  smallWindowListeners.forEach((heard) => heard(change as SmallWindowChange)),
                ),
              ),
            );
          }
        }
        const heard = (change: SmallWindowChange) => listener(change);
        smallWindowListeners.add(heard);
        return () => void smallWindowListeners.delete(heard);
      },
    },
  };
}
