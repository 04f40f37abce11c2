import { describe, expect, it, vi } from 'vitest';

describe('the first screen drawn', () => {
  // Each case loads the module anew: the moment comes once a run.
  async function freshModule() {
    vi.resetModules();
    return import('./first_screen');
  }

  it('holds work back until the home map reports its first view, then lets it go at once', async () => {
    const { firstScreenDrawn, whenFirstScreenDrawn } = await freshModule();
    let released = false;
    void whenFirstScreenDrawn(60_000).then(() => (released = true));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(released).toBe(false);
    firstScreenDrawn();
    await expect.poll(() => released).toBe(true);
    // Later waits are not held at all, and a second report changes nothing.
    firstScreenDrawn();
    await expect(whenFirstScreenDrawn(60_000)).resolves.toBeUndefined();
  });

  it('lets work go after the longest wait when the map never settles', async () => {
    const { whenFirstScreenDrawn } = await freshModule();
    const started = performance.now();
    await whenFirstScreenDrawn(100);
    expect(performance.now() - started).toBeGreaterThanOrEqual(95);
  });
});
