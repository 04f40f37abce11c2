/*
 * Runs the saved places cache over an in-memory store and a token the test can swap, so changing
 * user needs no real sign-in. Groups and places are kept under one subject, then read under the
 * same, another or no subject. What is left in the store is checked as well as what is returned.
 */
import { describe, expect, it } from 'vitest';

import { GetItemGroupEntiry, ItemGroup } from '../../models/get_item_group_entiry';
import { GroupDatum, GroupEntity } from '../../models/group_entity';
import { MemorySecureStore } from '../../service/testing/test_services';
import { SavedPlacesCache } from './saved_places_cache';

/** An unsigned JWT-shaped token for a subject; the cache reads only its claims. */
function tokenOf(sub: string): string {
  // Base64 padding is stripped because JWT segments carry none; `btoa` takes only Latin-1 text, so
  // subjects here must stay within it.
  const part = (value: object) => btoa(JSON.stringify(value)).replace(/=+$/, '');
  return `${part({ alg: 'none' })}.${part({ sub })}.c2ln`;
}

function setUp() {
  const store = new MemorySecureStore();
  let token: string | null = tokenOf('an');
  const cache = new SavedPlacesCache(
    () => store,
    () => token,
  );
  // The cache calls its token getter at each operation, so reassigning this variable changes the
  // user of the same cache and store.
  return { store, cache, signInAs: (sub: string | null) => (token = sub ? tokenOf(sub) : null) };
}

const groups = new GroupEntity({
  code: 'OK',
  message: null,
  data: [new GroupDatum({ id: 'g1', name: 'Nhà của tôi', addressNumber: 2, sysDefault: true })],
});
const places = new GetItemGroupEntiry({
  code: 'OK',
  message: null,
  data: [new ItemGroup({ id: 'p1', name: 'Hồ Gươm', kadroCode: 'ABC', lat: 21.0287, long: 105.8522 })],
});

describe('the copy of saved places kept on the device', () => {
  it('gives back the groups and places of the user who loaded them', async () => {
    const { cache } = setUp();
    await cache.keepGroups(groups);
    await cache.keepPlaces('g1', places);
    expect((await cache.groups())?.value.toJson()).toEqual(groups.toJson());
    expect((await cache.places('g1'))?.value.data?.[0]?.name).toBe('Hồ Gươm');
    expect(await cache.places('g2')).toBeNull();
  });

  it('never shows one user the copy of another, and removes it when met', async () => {
    const { cache, store, signInAs } = setUp();
    await cache.keepGroups(groups);
    await cache.keepPlaces('g1', places);
    signInAs('binh');
    // One read of the groups is enough to empty the store: an owner mismatch clears every key with
    // the cache's prefix, the places of g1 included.
    expect(await cache.groups()).toBeNull();
    expect([...store.values.keys()]).toEqual([]);
  });

  it('drops the first user’s places when another user keeps their groups', async () => {
    const { cache, store, signInAs } = setUp();
    await cache.keepGroups(groups);
    await cache.keepPlaces('g1', places);
    signInAs('binh');
    await cache.keepGroups(groups);
    // Keeping first reads the held groups entry; its owner is "an", not "binh", so everything is
    // cleared before the new groups are written.
    expect([...store.values.keys()]).toEqual(['savedPlaces.groups']);
  });

  it('keeps nothing and shows nothing while signed out', async () => {
    const { cache, store, signInAs } = setUp();
    signInAs(null);
    await cache.keepGroups(groups);
    expect(store.values.size).toBe(0);
    expect(await cache.groups()).toBeNull();
  });

  it('leaves the other entries of the store alone when cleared', async () => {
    const { cache, store } = setUp();
    await store.set('accessToken', 'x');
    await cache.keepGroups(groups);
    await cache.clear();
    expect([...store.values.keys()]).toEqual(['accessToken']);
  });
});
