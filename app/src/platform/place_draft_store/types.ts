/**
 * Where the draft of the place form is kept on the device, as one text, so that a reload or a
 * restart of the app does not lose what was typed. What the text means is the app's business.
 */
export interface PlaceDraftStore {
  /** The kept text, or null when no draft is kept. */
  read(): Promise<string | null>;
  /** Replaces the kept text. */
  write(text: string): Promise<void>;
  /** Forgets the draft. */
  remove(): Promise<void>;
  /** Keeps an unreadable text apart from the draft, so it is not lost and not read again. */
  setAside(text: string): Promise<void>;
}
