import type { ShareOutcome, ShareSheet } from './types';

/** The Web Share API where the browser has one, else the clipboard. */
export const webShareSheet = {
  async shareLink(url: string): Promise<ShareOutcome> {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ url });
        return 'shared';
      } catch (error) {
        // The user closing the sheet is not a reason to copy behind their back.
        if ((error as DOMException | undefined)?.name === 'AbortError') return 'failed';
      }
    }
    try {
      await navigator.clipboard.writeText(url);
      return 'copied';
    } catch {
      return 'failed';
    }
  },
} satisfies ShareSheet;
