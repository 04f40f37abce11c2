/** The system back button (the hardware or gesture back on phones, history back in a browser). */
export interface BackButton {
  /** Routes every back press to the handler instead of leaving the app; returns the unsubscribe. */
  onBack(handler: () => void): () => void;
}
