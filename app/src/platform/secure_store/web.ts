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

function openDatabase(): Promise<IDBDatabase> {
  const open = indexedDB.open(databaseName, 1);
  open.onupgradeneeded = () => {
    open.result.createObjectStore(valuesStore);
    open.result.createObjectStore(keysStore);
  };
  return request(open);
}

let listedAhead: Promise<IDBDatabaseInfo[]> | null = null;

/**
 * Asks for the page's databases before the store is first read, where the browser can tell: the
 * first read takes this answer instead of asking again.
 */
export function listDatabasesAhead(): void {
  if (typeof indexedDB === 'undefined' || typeof indexedDB.databases !== 'function') return;
  listedAhead ??= indexedDB.databases();
  // A refusal is the first read's to handle.
  listedAhead.catch(() => {});
}

/** The answer asked for ahead, once; later checks ask anew (a value may have been written since). */
function listDatabases(): Promise<IDBDatabaseInfo[]> {
  const listed = listedAhead ?? indexedDB.databases();
  listedAhead = null;
  return listed;
}

/**
 * IndexedDB holding each value encrypted with AES-GCM under a non-extractable key. The key itself is
 * stored as a CryptoKey object, which the page can use but never read out, so the raw tokens are never
 * at rest in the clear.
 */
export class WebSecureStore implements SecureStore {
  private ready: Promise<{ db: IDBDatabase; key: CryptoKey }> | null = null;

  private checking: Promise<boolean> | null = null;

  /**
   * Whether the database may hold anything: a store that was never written is not created just to be
   * read (making it is the slowest step of a first start, and a first start has nothing to read).
   */
  private mayHoldValues(): Promise<boolean> {
    if (this.ready || typeof indexedDB.databases !== 'function') return Promise.resolve(true);
    this.checking ??= listDatabases()
      .then(
        (databases) => databases.some((database) => database.name === databaseName),
        () => true,
      )
      .finally(() => {
        this.checking = null;
      });
    return this.checking;
  }

  private open(): Promise<{ db: IDBDatabase; key: CryptoKey }> {
    this.ready ??= (async () => {
      const db = await openDatabase();
      const held = await request(db.transaction(keysStore).objectStore(keysStore).get(masterKeyId));
      if (held instanceof CryptoKey) return { db, key: held };
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await request(db.transaction(keysStore, 'readwrite').objectStore(keysStore).put(key, masterKeyId));
      return { db, key };
    })();
    return this.ready;
  }

  async get(key: string): Promise<string | null> {
    if (!(await this.mayHoldValues())) return null;
    const { db, key: cryptoKey } = await this.open();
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
    const { db, key: cryptoKey } = await this.open();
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
    if (!(await this.mayHoldValues())) return;
    const { db } = await this.open();
    await request(db.transaction(valuesStore, 'readwrite').objectStore(valuesStore).delete(key));
  }

  async keys(): Promise<string[]> {
    if (!(await this.mayHoldValues())) return [];
    const { db } = await this.open();
    const keys = await request(db.transaction(valuesStore).objectStore(valuesStore).getAllKeys());
    return keys.map(String);
  }
}
