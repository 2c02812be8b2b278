import { Share } from '@capacitor/share';
import type { ShareService } from './index';

/** The native share sheet. A user who closes it has cancelled, which is no error. */
export const capacitorShare: ShareService = {
  async share({ message, subject, link }) {
    try {
      await Share.share({ title: subject, text: message, url: link, dialogTitle: subject });
      return 'shared';
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error);
      return /cancel/i.test(text) ? 'cancelled' : 'unavailable';
    }
  },
};
