/*
 * Plays two browser tabs in one process: two managers share a memory store and hear each other
 * over real broadcast channels. A write in one is persisted, then announced, and the other reads
 * the store again. Those messages arrive asynchronously, so the tests poll the other window's copy
 * instead of reading it straight after the write. The last test holds one write open to check its
 * order against a reload.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { browserSessionChannel } from './session_channel';
import { SharedPreferencesManager } from './shared_preferences_manager';
import { MemorySecureStore } from './testing/test_services';

/** Two windows of the app over one store, as two browser tabs of one origin are. */
async function twoWindows(): Promise<{
  store: MemorySecureStore;
  first: SharedPreferencesManager;
  second: SharedPreferencesManager;
}> {
  const store = new MemorySecureStore();
  SharedPreferencesManager.resetForTesting();
  const first = await SharedPreferencesManager.getInstance(store, browserSessionChannel());
  // Only the static reference is dropped. The first manager lives on with its channel, and the
  // next call builds a second one over the same store.
  SharedPreferencesManager.resetForTesting();
  const second = await SharedPreferencesManager.getInstance(store, browserSessionChannel());
  return { store, first, second };
}

afterEach(() => SharedPreferencesManager.resetForTesting());

describe('the token store across windows', () => {
  it('a sign-in in one window signs the other in, with its tokens, and tells it once', async () => {
    const { first, second } = await twoWindows();
    let told = 0;
    second.onSignedInElsewhere(() => told++);
    expect(second.signedIn.value).toBe(false);

    await first.setString('accessToken', 'access-1');
    await first.setString('refreshToken', 'refresh-1');

    await expect.poll(() => second.read('refreshToken')).toBe('refresh-1');
    expect(second.signedIn.value).toBe(true);
    expect(second.getString()).toBe('access-1');
    // Two writes mean two announcements, but the listener runs only when a reload turns the state
    // from signed out to signed in.
    expect(told).toBe(1);
    // The window that signed in is not told of its own sign-in.
    let toldFirst = 0;
    first.onSignedInElsewhere(() => toldFirst++);
    await second.setString('idToken', 'id-1');
    await expect.poll(() => first.read('idToken')).toBe('id-1');
    expect(toldFirst).toBe(0);
  });

  it("tokens renewed in one window are the other's too, and a sign-out signs both out", async () => {
    const { first, second } = await twoWindows();
    await first.setString('accessToken', 'access-1');
    await first.setString('refreshToken', 'refresh-1');
    await expect.poll(() => second.read('refreshToken')).toBe('refresh-1');

    await second.setString('accessToken', 'access-2');
    await second.setString('refreshToken', 'refresh-2');
    await expect.poll(() => first.read('refreshToken')).toBe('refresh-2');
    // The access token was persisted and announced before the refresh token was written, so once
    // the later one has arrived the earlier one is there too.
    expect(first.getString()).toBe('access-2');

    await first.clearAll();
    await expect.poll(() => second.signedIn.value).toBe(false);
    expect(second.read('refreshToken')).toBeNull();
  });

  it('a read for another window does not undo a write of this one still being persisted', async () => {
    const store = new MemorySecureStore();
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const slowSet = store.set.bind(store);
    // Holds back only the refresh token, so its write stays pending until the test releases it.
    store.set = async (key, value) => {
      if (key === 'refreshToken') await held;
      return slowSet(key, value);
    };
    SharedPreferencesManager.resetForTesting();
    const prefs = await SharedPreferencesManager.getInstance(store, browserSessionChannel());

    const writing = prefs.setString('refreshToken', 'mine');
    // The write was registered before setString returned, so this reload waits for it. A read made
    // now would find no token in the store, and its result would replace the copy that holds
    // "mine".
    const reading = prefs.reload();
    expect(prefs.read('refreshToken')).toBe('mine');
    release();
    await Promise.all([writing, reading]);
    expect(prefs.read('refreshToken')).toBe('mine');
  });
});
