import type { Clock, TimerHandle } from '../services/clock';
import type { Log } from '../services/log';
import type { ShareOutcome, ShareRequest, ShareService } from '../services/share';
import type { ScreenTraits } from './traits';

export const SHARE_MESSAGE = 'By Orvanta Apps';

/** How long the screen shows what a share did ("Link copied") before the notice goes. */
export const NOTICE_SHOWN_MS = 3000;

/** The public page of a video on the Dailymotion web site. */
export function videoPageLink(webBase: string, videoId: string): string {
  return new URL(`video/${encodeURIComponent(videoId)}`, `${webBase}/`).href;
}

export function shareRequest(traits: ScreenTraits, webBase: string, videoId: string): ShareRequest {
  return {
    message: SHARE_MESSAGE,
    subject: traits.shareSubject,
    file: null,
    link: videoPageLink(webBase, videoId),
  };
}

/** What the screen says after a share, for its polite live region. */
export function shareNotice(outcome: ShareOutcome): string {
  switch (outcome) {
    case 'copied':
      return 'Link copied';
    case 'unavailable':
      return 'Sharing is not available on this device';
    default:
      return '';
  }
}

/**
 * Share, once at a time: a tap while the share sheet is open does nothing. What the share did is
 * shown for NOTICE_SHOWN_MS, then the notice is cleared. `onSheet` hears the share sheet open
 * and close.
 */
export function createShareAction(
  service: ShareService,
  log: Log,
  onNotice: (notice: string) => void,
  timers: Clock,
  onSheet: (open: boolean) => void,
) {
  let open = false;
  let clearing: TimerHandle | null = null;
  const show = (notice: string) => {
    if (clearing !== null) timers.clearTimeout(clearing);
    clearing = null;
    onNotice(notice);
    if (notice === '') return;
    clearing = timers.setTimeout(() => {
      clearing = null;
      onNotice('');
    }, NOTICE_SHOWN_MS);
  };
  return async (request: ShareRequest): Promise<void> => {
    if (open) return;
    open = true;
    onSheet(true);
    show('');
    try {
      show(shareNotice(await service.share(request)));
    } catch (error) {
      log.fault('share failed', error);
      show(shareNotice('unavailable'));
    } finally {
      open = false;
      onSheet(false);
    }
  };
}
