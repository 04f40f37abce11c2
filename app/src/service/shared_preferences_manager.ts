import { Observable } from '../lib/observable';
import { platform } from '../platform';
import type { SecureStore } from '../platform/secure_store/types';

/** The keys of the token store. */
export type TokenKey = 'accessToken' | 'idToken' | 'refreshToken';

const tokenKeys: readonly TokenKey[] = ['accessToken', 'idToken', 'refreshToken'];

/**
 * The token store wrapper, one per run. The tokens are loaded once from the platform's secure store;
 * reads are then synchronous, and writes update the loaded copy at once and persist in the background
 * of their returned promise.
 */
export class SharedPreferencesManager {
  private static _instance: Promise<SharedPreferencesManager> | null = null;
  /** Whether an access token is stored; told of every sign-in and every sign-out. */
  readonly signedIn: Observable<boolean>;

  private constructor(
    private readonly store: SecureStore,
    private readonly _sharedPreferences: Map<TokenKey, string>,
  ) {
    this.signedIn = new Observable(_sharedPreferences.has('accessToken'));
  }

  /** The single instance; the first call opens the store and loads it. */
  static getInstance(store?: SecureStore): Promise<SharedPreferencesManager> {
    SharedPreferencesManager._instance ??= (async () => {
      const backing = store ?? platform().secureStore;
      const values = await Promise.all(tokenKeys.map((key) => backing.get(key)));
      const loaded = new Map<TokenKey, string>();
      tokenKeys.forEach((key, i) => {
        const value = values[i];
        if (value !== null) loaded.set(key, value);
      });
      return new SharedPreferencesManager(backing, loaded);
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
    return this.store.set(key, value);
  }

  /** Removes every entry; resolves when the removal is persisted. */
  async clearAll(): Promise<void> {
    this._sharedPreferences.clear();
    this.signedIn.value = false;
    const held = await this.store.keys();
    await Promise.all([...new Set([...held, ...tokenKeys])].map((key) => this.store.remove(key)));
  }
}
