import { jwtDecode } from 'jwt-decode';

import { locator } from '../../lib/registries';
import { GetItemGroupEntiry } from '../../models/get_item_group_entiry';
import { GroupEntity } from '../../models/group_entity';
import { platform } from '../../platform';
import type { SecureStore } from '../../platform/secure_store/types';
import { logger } from '../../service/logger';
import { SharedPreferencesManager } from '../../service/shared_preferences_manager';

/** Every key of the kept copy starts with this. */
export const keptKeyPrefix = 'savedPlaces.';
const groupsKey = `${keptKeyPrefix}groups`;
const placesKey = (groupId: string) => `${keptKeyPrefix}group.${groupId}`;

interface KeptEntry {
  /** The user the copy belongs to (the token's subject). */
  owner: string;
  /** When the service gave it, in milliseconds since 1970. */
  keptAt: number;
  data: unknown;
}

/** A copy read back, with the time the service gave it. */
export interface KeptCopy<T> {
  value: T;
  keptAt: number;
}

function subjectOf(token: string | null): string | null {
  if (!token) return null;
  try {
    const sub = jwtDecode<{ sub?: unknown }>(token).sub;
    return typeof sub === 'string' && sub !== '' ? sub : null;
  } catch {
    return null;
  }
}

/**
 * The last groups and group places the service gave the signed-in user, kept on the device so the
 * saved tab can show them when the service cannot be reached. They live in the secure store beside
 * the tokens: the token store's clearing at sign-out, and at a refused session, removes them with
 * the tokens. Each copy names its owner, and a copy of anyone but the signed-in user is never shown
 * and is removed when met, so a second user on the same phone never sees the first one's places.
 */
export class SavedPlacesCache {
  constructor(
    private readonly store: () => SecureStore = () => platform().secureStore,
    private readonly currentToken: () => string | null = () =>
      locator.find(SharedPreferencesManager).getString(),
  ) {}

  keepGroups(answer: GroupEntity): Promise<void> {
    return this.keep(groupsKey, answer.toJson());
  }

  keepPlaces(groupId: string, answer: GetItemGroupEntiry): Promise<void> {
    return this.keep(placesKey(groupId), answer.toJson());
  }

  async groups(): Promise<KeptCopy<GroupEntity> | null> {
    return this.read(groupsKey, (json) => GroupEntity.fromJson(json));
  }

  async places(groupId: string): Promise<KeptCopy<GetItemGroupEntiry> | null> {
    return this.read(placesKey(groupId), (json) => GetItemGroupEntiry.fromJson(json));
  }

  /** Removes every kept copy. */
  async clear(): Promise<void> {
    const store = this.store();
    const keys = (await store.keys()).filter((key) => key.startsWith(keptKeyPrefix));
    await Promise.all(keys.map((key) => store.remove(key)));
  }

  private async keep(key: string, data: unknown): Promise<void> {
    try {
      const owner = subjectOf(this.currentToken());
      if (!owner) return;
      const entry: KeptEntry = { owner, keptAt: Date.now(), data };
      const store = this.store();
      // A copy of another user's groups must not sit beside this user's places.
      const held = await this.readEntry(groupsKey);
      if (held && held.owner !== owner) await this.clear();
      await store.set(key, JSON.stringify(entry));
    } catch (error) {
      // The copy is a convenience: failing to keep it must not fail the screen that loaded the data.
      logger.debug(`saved places not kept: ${String(error)}`);
    }
  }

  private async readEntry(key: string): Promise<KeptEntry | null> {
    const text = await this.store().get(key);
    if (!text) return null;
    try {
      const entry = JSON.parse(text) as Partial<KeptEntry>;
      if (typeof entry.owner !== 'string' || typeof entry.keptAt !== 'number') return null;
      return entry as KeptEntry;
    } catch {
      return null;
    }
  }

  private async read<T>(key: string, decode: (json: unknown) => T): Promise<KeptCopy<T> | null> {
    try {
      const owner = subjectOf(this.currentToken());
      const entry = await this.readEntry(key);
      if (!entry || !owner) return null;
      if (entry.owner !== owner) {
        await this.clear();
        return null;
      }
      return { value: decode(entry.data), keptAt: entry.keptAt };
    } catch (error) {
      logger.debug(`kept saved places not read: ${String(error)}`);
      return null;
    }
  }
}

let shared: SavedPlacesCache | null = null;

/** The run's one kept copy of the saved places. */
export function savedPlacesCache(): SavedPlacesCache {
  shared ??= new SavedPlacesCache();
  return shared;
}
