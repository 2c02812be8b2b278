import type { BackgroundPlay, SmallWindowChange, WindowBox } from './index';

/**
 * Records what the phone is told, in order, unplugs the headphones and opens, expands or closes
 * the small window on demand. `smallWindowAvailable` says whether the phone has the small window.
 */
export function createFakeBackgroundPlay({ smallWindowAvailable = false } = {}) {
  const told: boolean[] = [];
  const heard: string[] = [];
  const watchers = new Set<() => void>();
  const allowed: { allowed: boolean; player: WindowBox }[] = [];
  const smallWindowListeners = new Set<(change: SmallWindowChange) => void>();
  const backgroundPlay: BackgroundPlay = {
    setBackgroundPlay: (backgroundPlay) => void told.push(backgroundPlay),
    pauseSent: () => void heard.push('pause sent'),
    keepShown: () => {
      heard.push('keep shown');
      return Promise.resolve();
    },
    watchUnplug(onUnplugged) {
      const watcher = () => onUnplugged();
      watchers.add(watcher);
      heard.push('watching');
      return () => {
        if (watchers.delete(watcher)) heard.push('not watching');
      };
    },
    smallWindow: {
      available: () => Promise.resolve(smallWindowAvailable),
      allow: (allowing, player) => void allowed.push({ allowed: allowing, player }),
      onChange(listener) {
        const heardChange = (change: SmallWindowChange) => listener(change);
        smallWindowListeners.add(heardChange);
        return () => void smallWindowListeners.delete(heardChange);
      },
    },
  };
  return {
    backgroundPlay,
    told,
    /** What else the phone heard, in order: "pause sent", "keep shown", "watching", "not watching". */
    heard,
    unplug: () => watchers.forEach((watcher) => watcher()),
    /** What the phone was told of the small window, in order. */
    allowed,
    smallWindow: (change: SmallWindowChange) =>
      smallWindowListeners.forEach((listener) => listener(change)),
  };
}
