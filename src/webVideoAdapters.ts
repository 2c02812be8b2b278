// The browser's adapters that only the video screens use: the share sheet and the media
// controls. main.tsx loads them with the video screens' code, after the home list.
import type { Log } from './services/log';
import { noMediaControls, type MediaSession } from './services/mediaSession';
import { createWebMediaSession } from './services/mediaSession/web';
import type { ShareService } from './services/share';
import { createWebShare } from './services/share/web';

export function webVideoAdapters(log: Log): {
  readonly share: ShareService;
  readonly mediaSession: MediaSession;
} {
  return {
    share: createWebShare(log),
    mediaSession: createWebMediaSession(log) ?? noMediaControls,
  };
}
