/** The system clipboard, for texts the user asks to copy. */
export interface TextClipboard {
  /** Puts the text on the clipboard; false when the system refused it. */
  writeText(text: string): Promise<boolean>;
}
