/*
 * Checks that settingsFromEnv leaves the tile cache size undefined when it is unset and otherwise
 * accepts only positive whole numbers.
 */
import { describe, expect, it } from 'vitest';

import { SettingsError, settingsFromEnv } from './settings.js';

describe('the tile cache setting', () => {
  it.each([
    [undefined, undefined],
    ['64', 64],
    ['4096', 4096],
  ])('SANDBOX_TILE_CACHE_MB=%s gives %s', (text, megabytes) => {
    expect(settingsFromEnv({ SANDBOX_TILE_CACHE_MB: text }).tileCacheMb).toBe(megabytes);
  });

  // The empty string is refused too, not treated as unset.
  it.each(['0', '-5', '1.5', 'abc', ''])('SANDBOX_TILE_CACHE_MB=%j is refused', (text) => {
    expect(() => settingsFromEnv({ SANDBOX_TILE_CACHE_MB: text })).toThrow(SettingsError);
  });
});
