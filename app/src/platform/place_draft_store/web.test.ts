/*
 * Exercises the draft store through `localStorage` itself, which is emptied after each case
 * because the second one counts every key in it.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { placeDraftKey, webPlaceDraftStore } from './web';

afterEach(() => localStorage.clear());

describe('the web store of the place draft', () => {
  it('keeps a text, replaces it and removes it', async () => {
    expect(await webPlaceDraftStore.read()).toBeNull();
    await webPlaceDraftStore.write('{"a":1}');
    await webPlaceDraftStore.write('{"a":2}');
    expect(await webPlaceDraftStore.read()).toBe('{"a":2}');
    await webPlaceDraftStore.remove();
    expect(await webPlaceDraftStore.read()).toBeNull();
  });

  it('sets an unreadable text apart under another key, out of the way of the next read', async () => {
    await webPlaceDraftStore.setAside('not json');
    expect(await webPlaceDraftStore.read()).toBeNull();
    // The key ends in the current time, so it is matched by prefix; a count of one also shows that
    // nothing was stored under the draft's own key.
    const keys = Object.keys(localStorage);
    expect(keys).toHaveLength(1);
    expect(keys[0]?.startsWith(`${placeDraftKey}.set-aside-`)).toBe(true);
    expect(localStorage.getItem(keys[0] ?? '')).toBe('not json');
  });
});
