import type { NetworkWatch } from './types';

/**
 * The browser's `online` event. Phones use it too: their web views fire it when the device's
 * connection comes back, so no plugin is needed for it.
 */
export const webNetworkWatch = {
  onReconnect(handler: () => void): () => void {
    const onOnline = () => handler();
    window.addEventListener('online', onOnline);
    return () => window.removeEventListener('online', onOnline);
  },
} satisfies NetworkWatch;
