import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';

import { base64Of } from '../blob_base64';
import type { ImageFile, ImageShareOutcome, ShareOutcome, ShareSheet } from './types';

/** The share plugin rejects with "Share canceled" when the user closes the sheet. */
function closedByUser(error: unknown): boolean {
  return /cancel/i.test(error instanceof Error ? error.message : String(error));
}

/** The phone's own share sheet; a picture goes through a file in the app's cache. */
export const nativeShareSheet = {
  async shareLink(url: string): Promise<ShareOutcome> {
    try {
      await Share.share({ url });
      return 'shared';
    } catch (error) {
      return closedByUser(error) ? 'cancelled' : 'failed';
    }
  },

  async shareImage(image: ImageFile): Promise<ImageShareOutcome> {
    try {
      // The name is the app's own ("ma-dia-chi-" and a code), never a path from outside.
      const { uri } = await Filesystem.writeFile({
        path: image.name.replace(/[^\w.-]/g, '_'),
        data: await base64Of(image.blob),
        directory: Directory.Cache,
      });
      await Share.share({ title: image.title, files: [uri] });
      return 'shared';
    } catch (error) {
      return closedByUser(error) ? 'cancelled' : 'failed';
    }
  },
} satisfies ShareSheet;
