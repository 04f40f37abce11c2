/*
 * Checks that a registry holds one object per class, whether put ready-made or built by a factory
 * at its first lookup, with `Hub` as the key and its `id` telling instances apart.
 */
import { describe, expect, it } from 'vitest';

import { Injector, RegistryError, TypeRegistry } from './registries';

class Hub {
  constructor(readonly id: number) {}
}

describe('TypeRegistry', () => {
  // The second put passes no options, and the entry stays permanent: a repeated put leaves the
  // existing entry's flag alone as well as its object.
  it('keeps the first registered object; a later put gets it back and drops its own', () => {
    const registry = new TypeRegistry('test');
    const first = registry.put(Hub, new Hub(1), { permanent: true });
    const second = registry.put(Hub, new Hub(2));
    expect(second).toBe(first);
    expect(registry.find(Hub).id).toBe(1);
    expect(registry.isPermanent(Hub)).toBe(true);
  });

  it('makes a lazy entry at its first lookup and reuses it', () => {
    const registry = new TypeRegistry('test');
    let made = 0;
    registry.lazyPut(Hub, () => new Hub(++made));
    expect(made).toBe(0);
    expect(registry.find(Hub)).toBe(registry.find(Hub));
    expect(made).toBe(1);
  });

  it('treats a lookup of an unregistered type as a programming error', () => {
    expect(() => new TypeRegistry('test').find(Hub)).toThrow(RegistryError);
  });

  it('injector factories are singletons', () => {
    const injector = new Injector('test');
    injector.registerSingletonFactory(Hub, () => new Hub(Math.random()));
    expect(injector.find(Hub)).toBe(injector.find(Hub));
  });
});
