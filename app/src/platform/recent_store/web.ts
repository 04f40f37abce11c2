import type { RecentStore } from './types';

/** The browser's database of the recent places; the journeys read and write it under these names. */
export const recentDatabase = { name: 'kadro-recent-places', store: 'entries', key: 'history' } as const;

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(recentDatabase.name, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(recentDatabase.store);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('the recent places cannot be opened'));
  });
}

async function run<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await openDatabase();
  try {
    return await new Promise<T>((resolve, reject) => {
      const transaction = db.transaction(recentDatabase.store, mode);
      const request = work(transaction.objectStore(recentDatabase.store));
      transaction.oncomplete = () => resolve(request.result);
      transaction.onerror = () => reject(transaction.error ?? new Error('the recent places were not kept'));
      transaction.onabort = () => reject(transaction.error ?? new Error('the recent places were not kept'));
    });
  } finally {
    db.close();
  }
}

/** IndexedDB of the app's origin. */
export const webRecentStore = {
  async read(): Promise<string | null> {
    const value: unknown = await run('readonly', (store) => store.get(recentDatabase.key));
    if (value === undefined || value === null) return null;
    // Anything but a text was not written by this app; as JSON it fails the reading of the history.
    return typeof value === 'string' ? value : JSON.stringify(value);
  },
  async write(text: string): Promise<void> {
    await run('readwrite', (store) => store.put(text, recentDatabase.key));
  },
  async setAside(text: string): Promise<void> {
    await run('readwrite', (store) => store.put(text, `set-aside-${Date.now()}`));
  },
} satisfies RecentStore;
