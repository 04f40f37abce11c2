import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';

import type { SecureStore } from './types';

/** The Keychain (iOS) or the Keystore-backed storage (Android). */
export const nativeSecureStore = {
  async get(key: string): Promise<string | null> {
    try {
      return (await SecureStoragePlugin.get({ key })).value;
    } catch {
      // The plugin rejects a key it does not hold.
      return null;
    }
  },
  async set(key: string, value: string): Promise<void> {
    await SecureStoragePlugin.set({ key, value });
  },
  async remove(key: string): Promise<void> {
    try {
      await SecureStoragePlugin.remove({ key });
    } catch {
      // Removing a key that is not there is not a failure.
    }
  },
  async keys(): Promise<string[]> {
    return (await SecureStoragePlugin.keys()).value;
  },
} satisfies SecureStore;
