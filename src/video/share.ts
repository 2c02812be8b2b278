import type { Log } from '../services/log';
import type { ShareOutcome, ShareRequest, ShareService } from '../services/share';
import type { ScreenTraits } from './traits';

export const SHARE_MESSAGE = 'By Orvanta Apps';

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

/** Share, once at a time: a tap while the share sheet is open does nothing. */
export function createShareAction(
  service: ShareService,
  log: Log,
  onNotice: (notice: string) => void,
) {
  let open = false;
  return async (request: ShareRequest): Promise<void> => {
    if (open) return;
    open = true;
    onNotice('');
    try {
      onNotice(shareNotice(await service.share(request)));
    } catch (error) {
      log.fault('share failed', error);
      onNotice(shareNotice('unavailable'));
    } finally {
      open = false;
    }
  };
}
