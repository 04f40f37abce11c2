/**
 * Where the recent places are kept on the device, as one text. What the text means is the app's
 * business; the store only keeps it across restarts.
 */
export interface RecentStore {
  /** The kept text, or null when nothing was kept yet. */
  read(): Promise<string | null>;
  /** Replaces the kept text. */
  write(text: string): Promise<void>;
  /** Keeps an unreadable text apart from the history, so it is not lost and not read again. */
  setAside(text: string): Promise<void>;
}
