import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';

import type { ImageFile, ImageShareOutcome, ShareOutcome, ShareSheet } from './types';

/** The bytes as base64, the form the file plugin writes. */
async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** The phone's own share sheet; a picture goes through a file in the app's cache. */
export const nativeShareSheet = {
  async shareLink(url: string): Promise<ShareOutcome> {
    try {
      await Share.share({ url });
      return 'shared';
    } catch {
      return 'failed';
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
    } catch {
      return 'failed';
    }
  },
} satisfies ShareSheet;
