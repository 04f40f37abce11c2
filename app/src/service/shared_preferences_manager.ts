import { Observable } from '../lib/observable';
import { platform } from '../platform';
import type { SecureStore } from '../platform/secure_store/types';
import { browserSessionChannel, type SessionChannel } from './session_channel';

/** The keys of the token store. */
export type TokenKey = 'accessToken' | 'idToken' | 'refreshToken';

const tokenKeys: readonly TokenKey[] = ['accessToken', 'idToken', 'refreshToken'];

/** Reads every token the store holds. */
async function loadTokens(store: SecureStore): Promise<Map<TokenKey, string>> {
  const values = await Promise.all(tokenKeys.map((key) => store.get(key)));
  const loaded = new Map<TokenKey, string>();
  tokenKeys.forEach((key, i) => {
    const value = values[i];
    if (value !== null) loaded.set(key, value);
  });
  return loaded;
}

/**
 * The token store wrapper, one per run. The tokens are loaded once from the platform's secure store;
 * reads are then synchronous, and writes update the loaded copy at once and persist in the background
 * of their returned promise. Another window of the app that writes the store (a second browser tab
 * signing in, out, or renewing the tokens) says so on the session channel, and the copy is read again.
 */
export class SharedPreferencesManager {
  private static _instance: Promise<SharedPreferencesManager> | null = null;
  /** Whether an access token is stored; told of every sign-in and every sign-out. */
  readonly signedIn: Observable<boolean>;

  /** This window's writes still being persisted: a read of the store must not come before them. */
  private readonly writing = new Set<Promise<void>>();
  private readonly signInElsewhereListeners = new Set<() => void>();

  private constructor(
    private readonly store: SecureStore,
    private _sharedPreferences: Map<TokenKey, string>,
    private readonly channel: SessionChannel,
  ) {
    this.signedIn = new Observable(_sharedPreferences.has('accessToken'));
    channel.listen(() => void this.reload());
  }

  /** The single instance; the first call opens the store and loads it. */
  static getInstance(store?: SecureStore, channel?: SessionChannel): Promise<SharedPreferencesManager> {
    SharedPreferencesManager._instance ??= (async () => {
      const backing = store ?? platform().secureStore;
      return new SharedPreferencesManager(
        backing,
        await loadTokens(backing),
        channel ?? browserSessionChannel(),
      );
    })();
    return SharedPreferencesManager._instance;
  }

  /** Forgets the single instance, so a test can open a fresh store. */
  static resetForTesting(): void {
    SharedPreferencesManager._instance = null;
  }

  /** The stored access token, or null when signed out. */
  getString(): string | null {
    return this._sharedPreferences.get('accessToken') ?? null;
  }

  /** One stored token by its key. */
  read(key: TokenKey): string | null {
    return this._sharedPreferences.get(key) ?? null;
  }

  setString(key: TokenKey, value: string): Promise<void> {
    this._sharedPreferences.set(key, value);
    if (key === 'accessToken') this.signedIn.value = true;
    return this.persist(this.store.set(key, value));
  }

  /** Removes every entry; resolves when the removal is persisted. */
  clearAll(): Promise<void> {
    this._sharedPreferences.clear();
    this.signedIn.value = false;
    return this.persist(
      (async () => {
        const held = await this.store.keys();
        await Promise.all([...new Set([...held, ...tokenKeys])].map((key) => this.store.remove(key)));
      })(),
    );
  }

  /**
   * Reads the tokens again from the store, which another window has written: the copy becomes what
   * the store holds, and the sign-in state follows it.
   */
  async reload(): Promise<void> {
    // A write of this window still under way would be undone by a read that came before it.
    while (this.writing.size > 0) await Promise.allSettled([...this.writing]);
    const loaded = await loadTokens(this.store);
    if (this.writing.size > 0) return this.reload();
    const wasSignedIn = this.signedIn.value;
    this._sharedPreferences = loaded;
    this.signedIn.value = loaded.has('accessToken');
    if (!wasSignedIn && this.signedIn.value)
      for (const listener of [...this.signInElsewhereListeners]) listener();
  }

  /**
   * Calls `listener` when another window has signed in, once its tokens are this window's too: what
   * this window's own sign-in loads after it is then to be loaded here. Returns the function that
   * stops it.
   */
  onSignedInElsewhere(listener: () => void): () => void {
    this.signInElsewhereListeners.add(listener);
    return () => this.signInElsewhereListeners.delete(listener);
  }

  /** Tracks a write until it is persisted, then tells the other windows. */
  private async persist(write: Promise<void>): Promise<void> {
    this.writing.add(write);
    try {
      await write;
    } finally {
      this.writing.delete(write);
    }
    this.channel.announce();
  }
}
