/** Web links of the app (…/map/CODE) that opened it or arrive while it runs. */
export interface AppLinks {
  /** The link the app was opened with, if any. */
  launchLink(): Promise<string | null>;
  /** Links that arrive while the app runs; returns the unsubscribe. */
  onLink(listener: (url: string) => void): () => void;
}
