/**
 * How a share ended: handed to the share sheet, copied to the clipboard instead, the sheet closed by
 * the user, or not at all.
 */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

/** How sharing a picture ended: handed to the share sheet, saved as a download instead, the sheet closed by the user, or not at all. */
export type ImageShareOutcome = 'shared' | 'downloaded' | 'cancelled' | 'failed';

/** A picture to share as a file. */
export interface ImageFile {
  /** The file's name, such as "ma-dia-chi-7PH72VH3CM4.png". */
  name: string;
  /** Its bytes, with their type. */
  blob: Blob;
  /** A title for the share sheet. */
  title: string;
}

/** The platform's share sheet. */
export interface ShareSheet {
  shareLink(url: string): Promise<ShareOutcome>;
  /** Shares the picture as a file; where files cannot be shared, saves it as a download. */
  shareImage(file: ImageFile): Promise<ImageShareOutcome>;
}
