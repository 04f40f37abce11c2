import { Share } from '@capacitor/share';

import type { ShareOutcome, ShareSheet } from './types';

/** The phone's own share sheet. */
export const nativeShareSheet = {
  async shareLink(url: string): Promise<ShareOutcome> {
    try {
      await Share.share({ url });
      return 'shared';
    } catch {
      return 'failed';
    }
  },
} satisfies ShareSheet;
