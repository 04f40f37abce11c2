import { Observable } from '../lib/observable';
import { Feature } from '../models/feature';
import type { RecentStore } from '../platform/recent_store/types';

/** How many places the history keeps when the deployment does not say. */
export const defaultRecentLimit = 100;
/** The layout of the kept text; a text of another layout is set aside, not guessed at. */
const layoutVersion = 1;

/** A text for matching as people type it: no tone marks, "đ" as "d", lower case, single spaces. */
export function foldForMatching(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replace(/đ/g, 'd')
    .replace(/Đ/g, 'D')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}

/** A code, or a text typed to find one, for matching: without "+" and spaces, lower case. */
export function codeForMatching(text: string): string {
  return text.replace(/[\s+]/g, '').toLowerCase();
}

function codeOf(feature: Feature): string | null {
  return feature.properties?.smartcode ?? null;
}

/**
 * A code as one place: the service writes a code in capitals without "+", but a code kept by an
 * older run, or handed over as typed, may have either; each is still the one place.
 */
function placeKey(code: string): string {
  return code.replace(/[\s+]/g, '').toUpperCase();
}

/** The places with each code once, the first of them kept (the list is newest first). */
function oncePerPlace(places: Feature[]): Feature[] {
  const seen = new Set<string>();
  return places.filter((place) => {
    const key = placeKey(codeOf(place) ?? '');
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/** The places of a kept text, or null when it is not a history of this layout. */
export function readHistory(text: string): Feature[] | null {
  try {
    const json: unknown = JSON.parse(text);
    if (typeof json !== 'object' || json === null) return null;
    const { version, places } = json as { version?: unknown; places?: unknown };
    if (version !== layoutVersion || !Array.isArray(places)) return null;
    const features = places.map((place) => Feature.fromJson(place));
    return features.every((feature) => codeOf(feature)) ? features : null;
  } catch {
    return null;
  }
}

/** The kept text of the places. */
export function writeHistory(places: Feature[]): string {
  return JSON.stringify({ version: layoutVersion, places: places.map((place) => place.toJson()) });
}

/**
 * The places shown on the home panel, newest first, each code once, at most `limit`, kept on the
 * device. A kept history that cannot be read is set aside and the history starts empty: a bad file
 * must never keep the app from starting.
 */
export class RecentPlaces {
  readonly places = new Observable<Feature[]>([]);
  private loading: Promise<void> | null = null;
  private writes: Promise<void> = Promise.resolve();

  constructor(
    private readonly store: RecentStore,
    readonly limit = defaultRecentLimit,
    private readonly log: (line: string) => void = () => {},
  ) {}

  /** Reads the kept history once; later calls wait for the same reading. */
  load(): Promise<void> {
    this.loading ??= this.readKept();
    return this.loading;
  }

  /** Puts the place first (dropping its older entry); a place without a code is not kept. */
  async remember(feature: Feature): Promise<void> {
    const code = codeOf(feature);
    if (!code) return;
    await this.load();
    this.places.value = oncePerPlace([feature, ...this.places.value]).slice(0, this.limit);
    await this.persist();
  }

  async remove(code: string): Promise<void> {
    await this.load();
    this.places.value = this.places.value.filter((place) => placeKey(codeOf(place) ?? '') !== placeKey(code));
    await this.persist();
  }

  async clear(): Promise<void> {
    await this.load();
    this.places.value = [];
    await this.persist();
  }

  /**
   * The places whose name, label or code hold the typed text, tone marks and case aside; a code
   * also matches without its "+" and spaces. All of them for an empty text. `places` is the
   * history as a screen last drew it, the one kept now by default.
   */
  matching(text: string, places: Feature[] = this.places.value): Feature[] {
    const query = foldForMatching(text);
    if (!query) return places;
    const compactQuery = codeForMatching(query);
    return places.filter((place) => {
      const properties = place.properties;
      const words = foldForMatching(`${properties?.name ?? ''} ${properties?.label ?? ''}`);
      const code = codeForMatching(codeOf(place) ?? '');
      return words.includes(query) || (compactQuery.length > 0 && code.includes(compactQuery));
    });
  }

  private async readKept(): Promise<void> {
    let text: string | null;
    try {
      text = await this.store.read();
    } catch (error) {
      this.log(`recent places not read: ${String(error)}`);
      return;
    }
    if (text === null) return;
    const kept = readHistory(text);
    if (kept) {
      this.places.value = oncePerPlace(kept).slice(0, this.limit);
      return;
    }
    this.log('recent places unreadable: set aside, starting empty');
    try {
      await this.store.setAside(text);
      await this.store.write(writeHistory([]));
    } catch (error) {
      this.log(`recent places not set aside: ${String(error)}`);
    }
  }

  /** Writes one after another, so an older list never lands after a newer one. */
  private persist(): Promise<void> {
    const text = writeHistory(this.places.value);
    this.writes = this.writes
      .then(() => this.store.write(text))
      .catch((error: unknown) => this.log(`recent places not kept: ${String(error)}`));
    return this.writes;
  }
}
