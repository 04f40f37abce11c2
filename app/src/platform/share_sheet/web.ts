import { webClipboard } from '../clipboard/web';
import type { ImageFile, ImageShareOutcome, ShareOutcome, ShareSheet } from './types';

function isAbort(error: unknown): boolean {
  return (error as DOMException | undefined)?.name === 'AbortError';
}

/** Saves the picture through the browser's download, for browsers that cannot share files. */
function download(image: ImageFile): void {
  const url = URL.createObjectURL(image.blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = image.name;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has taken the bytes by the time the click's task ends.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

/** The Web Share API where the browser has one, else the clipboard (links) or a download (pictures). */
export const webShareSheet = {
  async shareLink(url: string): Promise<ShareOutcome> {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ url });
        return 'shared';
      } catch (error) {
        // The user closing the sheet is not a reason to copy behind their back.
        if (isAbort(error)) return 'cancelled';
      }
    }
    return (await webClipboard.writeText(url)) ? 'copied' : 'failed';
  },

  async shareImage(image: ImageFile): Promise<ImageShareOutcome> {
    const file = new File([image.blob], image.name, { type: image.blob.type });
    const data: ShareData = { files: [file], title: image.title };
    if (typeof navigator.share === 'function' && navigator.canShare?.(data)) {
      try {
        await navigator.share(data);
        return 'shared';
      } catch (error) {
        if (isAbort(error)) return 'cancelled';
      }
    }
    try {
      download(image);
      return 'downloaded';
    } catch {
      return 'failed';
    }
  },
} satisfies ShareSheet;
