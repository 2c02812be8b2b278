import { Share } from '@capacitor/share';
import type { Log } from '../log';
import type { ShareService } from './index';

/** The native share sheet. A user who closes it has cancelled, which is no error. */
export function createCapacitorShare(log: Log): ShareService {
  return {
    async share({ message, subject, link }) {
      try {
        await Share.share({ title: subject, text: message, url: link, dialogTitle: subject });
        return 'shared';
      } catch (error) {
        const text = error instanceof Error ? error.message : String(error);
        if (/cancel/i.test(text)) return 'cancelled';
        log.fault('share: the share sheet failed', error);
        return 'unavailable';
      }
    },
  };
}
