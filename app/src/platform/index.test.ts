import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';

// A fresh copy of the registry for each case: the choice it makes is kept for the app's life.
async function freshRegistry() {
  vi.resetModules();
  return import('./index');
}

describe('platform', () => {
  afterEach(() => vi.restoreAllMocks());

  it('on the web has its facilities at once, before and without preparePlatform', async () => {
    const registry = await freshRegistry();
    expect(registry.platform().kind).toBe('web');
    await registry.preparePlatform();
    expect(registry.platform().kind).toBe('web');
  });

  it.each(['android', 'ios'])(
    'on %s fetches the phone facilities in preparePlatform, and refuses to answer before it',
    async (kind) => {
      // No phone runtime here: only the platform's name is faked; the phone chunk is the real one.
      vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(kind);
      const registry = await freshRegistry();
      expect(() => registry.platform()).toThrow(/preparePlatform/);
      await registry.preparePlatform();
      const chosen = registry.platform();
      expect(chosen.kind).toBe(kind);
      const { nativeGeolocation } = await import('./geolocation/native');
      expect(chosen.geolocation).toBe(nativeGeolocation);
    },
  );
});
