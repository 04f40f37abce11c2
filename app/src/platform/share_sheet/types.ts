/** How a share ended: handed to the share sheet, copied to the clipboard instead, or not at all. */
export type ShareOutcome = 'shared' | 'copied' | 'failed';

/** The platform's share sheet. */
export interface ShareSheet {
  shareLink(url: string): Promise<ShareOutcome>;
}
