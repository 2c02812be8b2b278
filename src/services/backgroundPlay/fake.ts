import type { BackgroundPlay } from './index';

/** Records what the phone is told, in order, and unplugs the headphones on demand. */
export function createFakeBackgroundPlay() {
  const told: boolean[] = [];
  const heard: string[] = [];
  const watchers = new Set<() => void>();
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
  };
  return {
    backgroundPlay,
    told,
    /** What else the phone heard, in order: "pause sent", "keep shown", "watching", "not watching". */
    heard,
    unplug: () => watchers.forEach((watcher) => watcher()),
  };
}
