/*
 * Checks both ways an idle wait can end, by swapping the global idle callback for a stub or for
 * nothing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { whenIdle } from './idle';

afterEach(() => vi.unstubAllGlobals());

describe('whenIdle', () => {
  it('waits for the idle callback, asked with the longest wait', async () => {
    const asked: IdleRequestOptions[] = [];
    let run: (() => void) | undefined;
    vi.stubGlobal('requestIdleCallback', (callback: () => void, options: IdleRequestOptions) => {
      asked.push(options);
      run = callback;
      return 1;
    });
    let resolved = false;
    const idle = whenIdle(150).then(() => (resolved = true));
    // One microtask turn is enough for an already resolved wait to show itself.
    await Promise.resolve();
    expect(resolved).toBe(false);
    run!();
    await idle;
    expect(asked).toEqual([{ timeout: 150 }]);
  });

  it('goes on after a timer where there is no idle callback', async () => {
    // An undefined global fails the function check, so the timer branch runs.
    vi.stubGlobal('requestIdleCallback', undefined);
    await expect(whenIdle()).resolves.toBeUndefined();
  });
});
