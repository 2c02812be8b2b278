import type { Log } from '../log';
import type { ShareOutcome, ShareService } from './index';

function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

/** The Web Share API where the browser has it; otherwise the link is copied to the clipboard. */
export function createWebShare(log: Log, nav: Navigator = navigator): ShareService {
  const copy = async (link: string): Promise<ShareOutcome> => {
    try {
      await nav.clipboard.writeText(link);
      return 'copied';
    } catch (error) {
      log.fault('share: the link could not be copied', error);
      return 'unavailable';
    }
  };
  return {
    async share({ message, subject, link }) {
      const data: ShareData = { title: subject, text: message, url: link };
      if (typeof nav.share === 'function' && (nav.canShare?.(data) ?? true)) {
        try {
          await nav.share(data);
          return 'shared';
        } catch (error) {
          if (isAbort(error)) return 'cancelled';
          log.fault('share: the share sheet failed, copying the link instead', error);
        }
      }
      return copy(link);
    },
  };
}
