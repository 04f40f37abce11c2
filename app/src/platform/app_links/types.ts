/** Web links of the app (…/map/CODE) that opened it or arrive while it runs. */
export interface AppLinks {
  /** The link the app was opened with, if any. */
  launchLink(): Promise<string | null>;
  /**
   * Whether the app was opened at an address that is none of its pages (a mistyped or outdated
   * link); the address is then changed to the app's start, so a reload does not tell it again.
   */
  openedAtUnknownPage(): boolean;
  /**
   * The place the app shows now, by its address code, or none: where the app has an address of its
   * own (a browser's), it becomes the place's link, so that a reload opens the place again.
   */
  showPlace(code: string | null): void;
  /** Links that arrive while the app runs; returns the unsubscribe. */
  onLink(listener: (url: string) => void): () => void;
}
