/** The device's network connection, as far as the app needs to follow it. */
export interface NetworkWatch {
  /** Calls the handler each time the device gets its network back; returns the unsubscribe. */
  onReconnect(handler: () => void): () => void;
}
