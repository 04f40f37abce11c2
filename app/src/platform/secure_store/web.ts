import type { SecureStore } from './types';

const databaseName = 'kadro-secure-store';
const valuesStore = 'values';
const keysStore = 'keys';
const masterKeyId = 'master';

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * Opens the store's database. Unless `create`, a database that does not exist yet is left uncreated
 * and answered with null: making it is the slowest step of a first start, and a store that was
 * never written has nothing to read. Opening is asked straight away rather than after listing the
 * page's databases, whose answer comes hundreds of milliseconds later at start-up.
 */
function openDatabase(create: boolean): Promise<IDBDatabase | null> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(databaseName, 1);
    let absent = false;
    open.onupgradeneeded = (event) => {
      if (!create && event.oldVersion === 0) {
        // Aborting the first version change leaves no database behind.
        absent = true;
        open.transaction?.abort();
        return;
      }
      open.result.createObjectStore(valuesStore);
      open.result.createObjectStore(keysStore);
    };
    open.onsuccess = () => resolve(open.result);
    open.onerror = (event) => {
      if (!absent) {
        reject(open.error);
        return;
      }
      event.preventDefault();
      resolve(null);
    };
  });
}

let openedAhead: Promise<IDBDatabase | null> | null = null;

/**
 * Opens the store's database, if there is one, before the store is first read: the first read
 * takes this connection instead of opening its own.
 */
export function openStoreAhead(): void {
  if (typeof indexedDB === 'undefined') return;
  openedAhead ??= openDatabase(false);
  // A refusal is the first read's to handle.
  openedAhead.catch(() => {});
}

/** The database opened ahead, once; later reads look anew (a value may have been written since). */
function openExisting(): Promise<IDBDatabase | null> {
  const opened = openedAhead ?? openDatabase(false);
  openedAhead = null;
  return opened;
}

interface Opened {
  db: IDBDatabase;
  key: CryptoKey;
}

async function withKey(db: IDBDatabase): Promise<Opened> {
  const held = await request(db.transaction(keysStore).objectStore(keysStore).get(masterKeyId));
  if (held instanceof CryptoKey) return { db, key: held };
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  await request(db.transaction(keysStore, 'readwrite').objectStore(keysStore).put(key, masterKeyId));
  return { db, key };
}

/**
 * IndexedDB holding each value encrypted with AES-GCM under a non-extractable key. The key itself is
 * stored as a CryptoKey object, which the page can use but never read out, so the raw tokens are never
 * at rest in the clear.
 */
export class WebSecureStore implements SecureStore {
  private ready: Promise<Opened> | null = null;

  private looking: Promise<Opened | null> | null = null;

  /** The store opened for reading: null while no database has been made, which is then not made. */
  private readable(): Promise<Opened | null> {
    if (this.ready) return this.ready;
    this.looking ??= openExisting()
      .then((db) => {
        if (db === null) return null;
        if (this.ready) {
          // A write opened the store meanwhile; its connection serves both.
          db.close();
          return this.ready;
        }
        this.ready = withKey(db);
        return this.ready;
      })
      .finally(() => {
        this.looking = null;
      });
    return this.looking;
  }

  /** The store opened for writing, made on the first write. */
  private writable(): Promise<Opened> {
    this.ready ??= openDatabase(true).then((db) => {
      // Only a database left uncreated is answered with null, and this open creates it.
      if (db === null) throw new Error('the token store was not created');
      return withKey(db);
    });
    return this.ready;
  }

  async get(key: string): Promise<string | null> {
    const opened = await this.readable();
    if (!opened) return null;
    const { db, key: cryptoKey } = opened;
    const sealed = (await request(db.transaction(valuesStore).objectStore(valuesStore).get(key))) as
      SealedValue | undefined;
    if (!sealed) return null;
    try {
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, cryptoKey, sealed.data);
      return new TextDecoder().decode(plain);
    } catch {
      // A value sealed under a key that is gone cannot be read; treat it as absent.
      return null;
    }
  }

  async set(key: string, value: string): Promise<void> {
    const { db, key: cryptoKey } = await this.writable();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      cryptoKey,
      new TextEncoder().encode(value),
    );
    const sealed: SealedValue = { iv, data };
    await request(db.transaction(valuesStore, 'readwrite').objectStore(valuesStore).put(sealed, key));
  }

  async remove(key: string): Promise<void> {
    const opened = await this.readable();
    if (!opened) return;
    const { db } = opened;
    await request(db.transaction(valuesStore, 'readwrite').objectStore(valuesStore).delete(key));
  }

  async keys(): Promise<string[]> {
    const opened = await this.readable();
    if (!opened) return [];
    const { db } = opened;
    const keys = await request(db.transaction(valuesStore).objectStore(valuesStore).getAllKeys());
    return keys.map(String);
  }
}
