import { PLAYER_FRAME_ORIGIN } from './origin';
import type { PlayerHandle, PlayerKit, PlayerParams } from './index';

export const EMBED_BASE = `${PLAYER_FRAME_ORIGIN}/player.html`;

/** The player page of a video, with the player's parameters in its query. */
export function embedAddress(videoId: string, params: PlayerParams): string {
  const url = new URL(EMBED_BASE);
  url.searchParams.set('video', videoId);
  for (const [name, value] of Object.entries(params)) url.searchParams.set(name, String(value));
  return url.href;
}

/**
 * Without a Player ID the app embeds Dailymotion's player page in a frame; none of Dailymotion's
 * scripts runs in the app. A frame cannot be told to pause, so pause takes the frame away and
 * play puts it back.
 */
export function createIframeKit(doc: Document = document): PlayerKit {
  return {
    present: () => Promise.resolve(true),
    create(element, videoId, options): PlayerHandle {
      let frame: HTMLIFrameElement | null = null;
      let destroyed = false;
      const attach = () => {
        if (destroyed || frame) return;
        frame = doc.createElement('iframe');
        frame.src = embedAddress(videoId, options.params);
        frame.title = 'Video player';
        frame.allow = 'autoplay; fullscreen; picture-in-picture; encrypted-media';
        frame.referrerPolicy = 'strict-origin-when-cross-origin';
        frame.style.width = options.width;
        frame.style.height = options.height;
        frame.style.border = '0';
        element.append(frame);
      };
      const detach = () => {
        frame?.remove();
        frame = null;
      };
      attach();
      return {
        ready: Promise.resolve(),
        play: attach,
        pause: detach,
        destroy() {
          detach();
          destroyed = true;
        },
        // A frame of another site says nothing of what it plays.
        onState: () => undefined,
      };
    },
  };
}
