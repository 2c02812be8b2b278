import { deferredPlayer, type PlayerKit, type PlayerParams } from './index';

/** What the Player Library Script defines on `window.dailymotion`. */
interface DailymotionPlayer {
  play(): void;
  pause(): void;
  destroy?(): void;
}

interface DailymotionGlobal {
  createPlayer?: (
    elementId: string,
    options: { video: string; params: PlayerParams },
  ) => Promise<DailymotionPlayer>;
  destroy?: (elementId: string) => void;
  onScriptLoaded?: () => void;
}

type WindowWithKit = Window & { dailymotion?: DailymotionGlobal };

/** How long a loaded script may take to announce itself before the kit counts as absent. */
const ANNOUNCE_MS = 5000;

let nextElement = 0;

/**
 * Dailymotion's Player Library Script, loaded once from the builder's address. The kit is
 * present once the script has defined `dailymotion.createPlayer`.
 */
export function createDailymotionKit(scriptUrl: string, win: Window = window): PlayerKit {
  const kitWindow = win as WindowWithKit;
  const createPlayerOf = () => kitWindow.dailymotion?.createPlayer;

  const presence = new Promise<boolean>((resolve) => {
    if (typeof createPlayerOf() === 'function') return resolve(true);
    let settled = false;
    const settle = (present: boolean) => {
      if (settled) return;
      settled = true;
      resolve(present);
    };
    if (kitWindow.dailymotion === undefined) {
      kitWindow.dailymotion = {
        onScriptLoaded: () => settle(typeof createPlayerOf() === 'function'),
      };
    }
    const script = win.document.createElement('script');
    script.src = scriptUrl;
    script.async = true;
    script.addEventListener('load', () => {
      if (typeof createPlayerOf() === 'function') return settle(true);
      win.setTimeout(() => settle(typeof createPlayerOf() === 'function'), ANNOUNCE_MS);
    });
    script.addEventListener('error', () => settle(false));
    win.document.head.append(script);
  });

  return {
    present: () => presence,
    create(element, videoId, options) {
      if (!element.id) element.id = `dm-player-${++nextElement}`;
      element.style.width = options.width;
      element.style.height = options.height;
      const elementId = element.id;
      const createPlayer = createPlayerOf();
      const arriving =
        typeof createPlayer === 'function'
          ? Promise.resolve().then(() =>
              createPlayer(elementId, { video: videoId, params: options.params }),
            )
          : Promise.reject(new Error('the player kit is not loaded'));
      return deferredPlayer(arriving, (player) => {
        if (typeof player.destroy === 'function') player.destroy();
        else kitWindow.dailymotion?.destroy?.(elementId);
      });
    },
  };
}
