import { decodeKadroCode, encodeKadroCode } from '../codes/kadro_code.js';
import type { Gazetteer, Place, Province, Ward } from '../data/gazetteer.js';
import type { AreaGeometry } from '../data/geojson.js';
import { areaBounds, containsPoint, haversineMetres } from '../data/geometry.js';
import { buildFeature, type Divisions, type GeocodingFeature, type Layer } from './features.js';
import { NameIndex } from './name_index.js';
import { kindOfQuery, PLACE_KINDS, type PlaceKind } from './place_kinds.js';
import { distancePenalty, foldQuery, type Searchable, textScore } from './ranking.js';
import { SpatialIndex } from './spatial_index.js';
import { coreName, foldedWords, foldText } from './text.js';

interface Entry extends Searchable {
  id: string;
  name: string;
  lat: number;
  lon: number;
  layer: Layer;
  divisions: Divisions;
  /** The kind of place (a key of PLACE_KINDS) a landmark or everyday place is, if any. */
  kind?: string;
}

/** A point farther than this from every ward is not in Vietnam (open sea or another country). */
const MAX_WARD_METRES = 100_000;
/** A point this close to a place takes the place's name. */
const PLACE_NAME_METRES = 1_000;

const IMPORTANCE: Record<string, number> = {
  region: 15,
  city: 12,
  county: 8,
  town: 5,
  village: 2,
  locality: 2,
  landmark: 6,
  everyday: 0,
};

/** The score of a place of the kind a query asks for, before its distance from the focus. */
const KIND_SCORE = 100;
/** Places of a kind are looked for this far from the focus. */
const KIND_REACH_METRES = 100_000;

const foldedNames = new Map<string, string[]>();

/** The folded words of a division or street name: the same few thousand names recur in every entry. */
function foldedOnce(name: string): string[] {
  let words = foldedNames.get(name);
  if (!words) {
    words = foldedWords(name);
    foldedNames.set(name, words);
  }
  return words;
}

const foldedTexts = new Map<string, string>();

function searchable(name: string, context: string[], importance: number): Searchable {
  let folded = foldedTexts.get(name);
  if (folded === undefined) {
    folded = foldText(name);
    foldedTexts.set(name, folded);
  }
  return {
    folded,
    core: coreName(folded),
    words: folded.split(' '),
    contextWords: context.flatMap(foldedOnce),
    importance,
  };
}

interface Scored {
  entry: Entry;
  score: number;
  km: number;
  /** The place of the entry's id in `localeCompare` order, the last tie-break. */
  idRank: number;
}

/** Whether a result ranks strictly before another: higher score, then nearer, then by id. */
function rankBefore(a: Scored, b: Scored): boolean {
  return (b.score - a.score || a.km - b.km || a.idRank - b.idRank) < 0;
}

/** Each entry's place in `localeCompare` order of ids; ids that compare equal share a place. */
function idRanks(entries: readonly Entry[]): Uint32Array {
  // A collator orders as `localeCompare` does, many times faster over tens of thousands of ids.
  const compare = new Intl.Collator().compare;
  const order = entries.map((_, i) => i).sort((a, b) => compare(entries[a].id, entries[b].id));
  const ranks = new Uint32Array(entries.length);
  order.forEach((entry, i) => {
    const previous = order[i - 1];
    ranks[entry] = i > 0 && compare(entries[previous].id, entries[entry].id) === 0 ? ranks[previous] : i;
  });
  return ranks;
}

/** Text search, autocomplete and reverse geocoding over the gazetteer. */
export class Geocoder {
  private readonly entries: Entry[] = [];
  private readonly names: NameIndex;
  private readonly idRanks: Uint32Array;
  /** Entries past this many are everyday places, made when a search first meets them. */
  private named = 0;
  private readonly wards: SpatialIndex<Ward>;
  private readonly places: SpatialIndex<Place>;
  private readonly shapes: {
    province: Province;
    geometry: AreaGeometry;
    bounds: [number, number, number, number];
  }[];

  /** Landmarks and everyday places of each kind, to find the nearest of a kind; made on first use. */
  private kinds: Map<string, { near: SpatialIndex<number>; all: number[] }> | undefined;

  private divisionsOfWard(w: Ward): Divisions {
    const district = this.g.district(w.districtId)!;
    return { province: this.g.province(district.provinceId)!, district, ward: w };
  }

  constructor(private readonly g: Gazetteer) {
    const divisionsOfWard = (w: Ward) => this.divisionsOfWard(w);
    for (const p of g.provinces) {
      this.entries.push({
        id: `province-${p.id}`,
        name: p.name,
        lat: p.lat,
        lon: p.lon,
        layer: 'region',
        divisions: { province: p },
        ...searchable(p.name, [], IMPORTANCE.region),
      });
    }
    for (const d of g.districts) {
      const wards = g.wardsOf(d.id);
      const lat = wards.reduce((s, w) => s + w.lat, 0) / wards.length;
      const lon = wards.reduce((s, w) => s + w.lon, 0) / wards.length;
      const province = g.province(d.provinceId)!;
      this.entries.push({
        id: `district-${d.id}`,
        name: d.name,
        lat,
        lon,
        layer: 'county',
        divisions: { province, district: d },
        ...searchable(d.name, [province.name], IMPORTANCE.county),
      });
    }
    const placeSpots = new Set(g.places.map((p) => `${p.lat},${p.lon}`));
    for (const p of g.places) {
      const divisions = divisionsOfWard(g.ward(p.wardId)!);
      this.entries.push({
        id: p.id,
        name: p.name,
        lat: p.lat,
        lon: p.lon,
        layer: 'venue',
        divisions,
        ...searchable(
          p.name,
          [divisions.ward!.name, divisions.district!.name, divisions.province.name],
          IMPORTANCE[p.kind] ?? 2,
        ),
      });
    }
    // A ward named after a place stands where the place does; the place already answers for it.
    for (const w of g.wards) {
      if (placeSpots.has(`${w.lat},${w.lon}`)) continue;
      const divisions = divisionsOfWard(w);
      this.entries.push({
        id: `ward-${w.id}`,
        name: w.name,
        lat: w.lat,
        lon: w.lon,
        layer: 'locality',
        divisions,
        ...searchable(w.name, [divisions.district!.name, divisions.province.name], IMPORTANCE.locality),
      });
    }
    const wardIndex = new SpatialIndex(g.wards, (w) => w);
    const kindOfLandmark = new Map(PLACE_KINDS.flatMap((k) => k.landmarks.map((l) => [l, k.key])));
    g.landmarks.forEach((l, i) => {
      const ward = wardIndex.nearest(l.lat, l.lon, 1, MAX_WARD_METRES)[0]?.item;
      if (!ward) return;
      const divisions = divisionsOfWard(ward);
      const context = [divisions.ward!.name, divisions.district!.name, divisions.province.name];
      // An alias is searched as a name of its own, answered under the landmark's name and id.
      for (const name of [l.name, ...(l.aliases ?? [])]) {
        this.entries.push({
          id: `landmark-${String(i + 1).padStart(3, '0')}`,
          name: l.name,
          lat: l.lat,
          lon: l.lon,
          layer: 'venue',
          divisions,
          kind: kindOfLandmark.get(l.kind),
          ...searchable(name, context, IMPORTANCE.landmark),
        });
      }
    });
    this.named = this.entries.length;
    this.names = new NameIndex([...this.entries]);
    this.idRanks = idRanks(this.entries);
    this.wards = new SpatialIndex(g.wards, (w) => w);
    this.places = new SpatialIndex(g.places, (p) => p);
    this.shapes = g.provinceShapes.features.map((f) => ({
      province: g.province(f.properties.id)!,
      geometry: f.geometry,
      bounds: areaBounds(f.geometry),
    }));
  }

  /**
   * Features whose names match the text, best first. With a focus, nearer results rank higher and
   * carry their distance from it.
   */
  search(text: string, size: number, focus: { lat: number; lon: number } | null): GeocodingFeature[] {
    const query = foldQuery(text);
    // Only the best `size` are kept, in the order a full sort would give them: an equal one stays
    // after those met earlier, as a stable sort would leave it. An entry met twice (a landmark by
    // its name and its alias, or by its kind) keeps its better score.
    const best: Scored[] = [];
    const offer = (n: number, score: number, km: number) => {
      const entry = this.entry(n);
      // Everyday places rank after every named entry on a tie, in the order they were made.
      const item: Scored = { entry, score, km, idRank: n < this.named ? this.idRanks[n] : n };
      const same = best.findIndex((b) => b.entry.id === entry.id);
      if (same >= 0) {
        if (!rankBefore(item, best[same])) return;
        best.splice(same, 1);
      }
      let at = best.length;
      while (at > 0 && rankBefore(item, best[at - 1])) at--;
      if (at >= size) return;
      best.splice(at, 0, item);
      if (best.length > size) best.pop();
    };
    const asked = kindOfQuery(query);
    if (asked) this.offerKind(asked.kind, asked.rest, size, focus, offer);
    for (const n of this.names.candidates(query)) {
      const entry = this.entries[n];
      const score = textScore(query, entry);
      if (score === 0) continue;
      // The distance only lowers a score: one already below the last kept cannot get in.
      if (best.length === size && score + entry.importance < best[size - 1].score) continue;
      const km = focus ? haversineMetres(focus.lat, focus.lon, entry.lat, entry.lon) / 1000 : 0;
      offer(n, score + entry.importance - (focus ? distancePenalty(km) : 0), km);
    }
    return best.map(({ entry, km }) =>
      buildFeature({
        id: entry.id,
        name: entry.name,
        lat: entry.lat,
        lon: entry.lon,
        layer: entry.layer,
        divisions: entry.divisions,
        distanceKm: km,
      }),
    );
  }

  /**
   * The places of each kind, made on first use (or by `prepare`): everyday places come from the
   * generated town plan. They are found by their kind's word, not by name alone: they come after
   * the entries the name index holds.
   */
  private placesOfKinds(): Map<string, { near: SpatialIndex<number>; all: number[] }> {
    if (this.kinds) return this.kinds;
    const byKind = new Map<string, number[]>();
    const add = (key: string, n: number) => {
      const list = byKind.get(key);
      if (list) list.push(n);
      else byKind.set(key, [n]);
    };
    for (let n = 0; n < this.named; n++) {
      const e = this.entries[n];
      // One entry per landmark, however many names it is searched by.
      if (e.kind && (n === 0 || this.entries[n - 1].id !== e.id)) add(e.kind, n);
    }
    const kindOfEveryday = new Map(PLACE_KINDS.flatMap((k) => (k.everyday ? [[k.everyday, k.key]] : [])));
    const everyday = this.g.townPlan().places;
    everyday.forEach((p, i) => {
      const key = kindOfEveryday.get(p.category);
      if (key) add(key, this.named + i);
    });
    const position = (n: number) => (n < this.named ? this.entries[n] : everyday[n - this.named]);
    this.kinds = new Map();
    // Without a focus the landmarks of a kind come first: they are the named entries.
    for (const [key, all] of byKind) this.kinds.set(key, { near: new SpatialIndex(all, position), all });
    return this.kinds;
  }

  /** The entry of a number, making an everyday place's on first use. */
  private entry(n: number): Entry {
    let e = this.entries[n];
    if (!e) {
      const p = this.g.townPlan().places[n - this.named];
      const divisions = this.divisionsOfWard(this.g.ward(p.wardId)!);
      e = {
        id: p.id,
        name: p.name,
        lat: p.lat,
        lon: p.lon,
        layer: 'venue',
        divisions,
        kind: PLACE_KINDS.find((k) => k.everyday === p.category)?.key,
        ...searchable(
          p.name,
          [p.street, divisions.ward!.name, divisions.district!.name, divisions.province.name],
          IMPORTANCE.everyday,
        ),
      };
      this.entries[n] = e;
    }
    return e;
  }

  /** Makes now what the first search for a kind of place would otherwise make. */
  prepare(): void {
    this.placesOfKinds();
  }

  /**
   * Offers the places of a kind whose names or divisions hold the other words of the query: the
   * nearest to the focus, or without one the landmarks first.
   */
  private offerKind(
    kind: PlaceKind,
    rest: string[],
    size: number,
    focus: { lat: number; lon: number } | null,
    offer: (n: number, score: number, km: number) => void,
  ): void {
    const places = this.placesOfKinds().get(kind.key);
    if (!places) return;
    const last = rest.length - 1;
    const holdsRest = (n: number) => {
      if (rest.length === 0) return true;
      const e = this.entry(n);
      return rest.every((word, i) =>
        [...e.words, ...e.contextWords].some((w) => (i === last ? w.startsWith(word) : w === word)),
      );
    };
    if (focus) {
      for (const { item, metres } of places.near.nearest(
        focus.lat,
        focus.lon,
        size,
        KIND_REACH_METRES,
        holdsRest,
      )) {
        const km = metres / 1000;
        offer(item, KIND_SCORE - distancePenalty(km), km);
      }
      return;
    }
    let kept = 0;
    for (const n of places.all) {
      if (kept === size) break;
      if (!holdsRest(n)) continue;
      offer(n, KIND_SCORE + this.entry(n).importance, 0);
      kept++;
    }
  }

  /** The province whose land holds a point, if any. */
  provinceAt(lat: number, lon: number): Province | undefined {
    return this.shapes.find(
      ({ geometry, bounds: [w, s, e, n] }) =>
        lon >= w && lon <= e && lat >= s && lat <= n && containsPoint(geometry, lat, lon),
    )?.province;
  }

  /**
   * The feature of a point: its own code and position, the divisions of the nearest ward (in the
   * province that holds the point, when one does), named after a place within a kilometre or else
   * after the ward. Null when the point is far from every ward.
   */
  pointFeature(lat: number, lon: number, code = encodeKadroCode(lat, lon)): GeocodingFeature | null {
    const province = this.provinceAt(lat, lon);
    const inProvince = province
      ? (w: Ward) => this.g.district(w.districtId)!.provinceId === province.id
      : undefined;
    const nearest =
      this.wards.nearest(lat, lon, 1, MAX_WARD_METRES, inProvince)[0] ??
      this.wards.nearest(lat, lon, 1, MAX_WARD_METRES)[0];
    if (!nearest) return null;
    const ward = nearest.item;
    const district = this.g.district(ward.districtId)!;
    const place = this.places.nearest(lat, lon, 1, PLACE_NAME_METRES, (p) => p.districtId === district.id)[0];
    return buildFeature({
      id: `code-${code}`,
      name: place ? place.item.name : ward.name,
      lat,
      lon,
      layer: 'address',
      divisions: { province: this.g.province(district.provinceId)!, district, ward },
      distanceKm: 0,
      code,
    });
  }

  /** Reverse geocoding: the point itself first, then the places nearest to it. */
  reverse(lat: number, lon: number, nearby = 4): GeocodingFeature[] {
    const point = this.pointFeature(lat, lon);
    if (!point) return [];
    const places = this.places.nearest(lat, lon, nearby, MAX_WARD_METRES).map(({ item, metres }) => {
      const ward = this.g.ward(item.wardId)!;
      const district = this.g.district(ward.districtId)!;
      return buildFeature({
        id: item.id,
        name: item.name,
        lat: item.lat,
        lon: item.lon,
        layer: 'venue',
        divisions: { province: this.g.province(district.provinceId)!, district, ward },
        distanceKm: metres / 1000,
      });
    });
    return [point, ...places];
  }

  /** The feature at an address code's position, or null for a malformed code or one outside the country. */
  byCode(code: string): GeocodingFeature | null {
    const position = decodeKadroCode(code);
    if (!position) return null;
    return this.pointFeature(position.lat, position.lon, code.toUpperCase());
  }
}
