import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

describe('the first screen drawn', () => {
  // The waits are the module's own timers: a fake clock shows what they hold back without waiting.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Each case loads the module anew: the moment comes once a run.
  async function freshModule() {
    vi.resetModules();
    return import('./first_screen');
  }

  it('holds work back until the home map reports its first view, then lets it go at once', async () => {
    const { firstScreenDrawn, whenFirstScreenDrawn } = await freshModule();
    let released = false;
    void whenFirstScreenDrawn(60_000).then(() => (released = true));
    await vi.advanceTimersByTimeAsync(59_999);
    expect(released).toBe(false);
    firstScreenDrawn();
    await vi.advanceTimersByTimeAsync(0);
    expect(released).toBe(true);
    // Later waits are not held at all, and a second report changes nothing.
    firstScreenDrawn();
    await expect(whenFirstScreenDrawn(60_000)).resolves.toBeUndefined();
  });

  it('lets work go after the longest wait when the map never settles', async () => {
    const { whenFirstScreenDrawn } = await freshModule();
    let released = false;
    void whenFirstScreenDrawn(3000).then(() => (released = true));
    await vi.advanceTimersByTimeAsync(2999);
    expect(released).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(released).toBe(true);
  });
});
