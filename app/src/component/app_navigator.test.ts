/*
 * Checks how pages pushed on the navigator close and what their openers' promises resolve to. Both
 * tests use the one shared appNavigator, so each has to pop whatever it pushed, or the next would
 * start at the wrong depth.
 */
import { describe, expect, it } from 'vitest';

import { appNavigator, type PageHandle } from './app_navigator';

describe('appNavigator', () => {
  it('hands the result of a popped page to its opener, and nothing for the back button', async () => {
    let handle: PageHandle<string> | undefined;
    const withResult = appNavigator.push<string>((h) => {
      // push runs the builder synchronously, so the handle is already set when push returns.
      handle = h;
      return null;
    });
    const viaBack = appNavigator.push<string>(() => null);
    expect(appNavigator.depth).toBe(2);
    expect(appNavigator.popTop()).toBe(true);
    await expect(viaBack).resolves.toBeUndefined();
    handle!.pop('chosen');
    // The page is already finished, so this second result is dropped.
    handle!.pop('again');
    await expect(withResult).resolves.toBe('chosen');
    expect(appNavigator.depth).toBe(0);
    expect(appNavigator.popTop()).toBe(false);
  });

  it('lets the top page take the back press first, and pops it once it declines', async () => {
    const below = appNavigator.push<string>(() => null);
    let steps = 2;
    const top = appNavigator.push<string>((h) => {
      // Yields true at 2 and 1, then false at 0, so the third press pops the page.
      h.interceptBack(() => steps-- > 0);
      return null;
    });
    expect(appNavigator.back()).toBe(true);
    expect(appNavigator.back()).toBe(true);
    expect(appNavigator.depth).toBe(2);
    expect(appNavigator.back()).toBe(true);
    await expect(top).resolves.toBeUndefined();
    expect(appNavigator.back()).toBe(true);
    await expect(below).resolves.toBeUndefined();
    expect(appNavigator.back()).toBe(false);
  });
});
