import type { Log } from '../log';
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
 * scripts runs in the app. A frame cannot be told to pause. In the background, pause takes the
 * frame away (the sound stops with it) and play puts the same video back. In the foreground the
 * user is looking at the video, so a pause is not worth losing it: the command is dropped.
 */
export function createIframeKit(
  log: Log,
  inBackground: () => boolean,
  doc: Document = document,
): PlayerKit {
  return {
    // A frame of another site says nothing of what it plays.
    reportsState: false,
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
      const pause = () => {
        if (inBackground()) detach();
        else if (frame) log.debug(`player: pause of ${videoId} dropped, a frame cannot pause`);
      };
      attach();
      return {
        ready: Promise.resolve(),
        play: attach,
        pause,
        // The one way to stop a frame's sound in front of the user: take the frame away.
        silence: detach,
        destroy() {
          detach();
          destroyed = true;
        },
        onState: () => undefined,
        reportsState: false,
        // Nor where the video stands, and it cannot be moved from outside.
        onPosition: () => undefined,
        seek: () => undefined,
      };
    },
  };
}
