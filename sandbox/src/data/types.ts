/** A province (or centrally governed city); `iso` is its ISO 3166-2 code such as "VN-HN". */
export interface Province {
  id: number;
  name: string;
  iso: string;
  /** The province's own postcode: its two-digit prefix followed by "000". */
  postcode: string;
  lat: number;
  lon: number;
}

export interface District {
  id: number;
  provinceId: number;
  name: string;
}

export interface Ward {
  id: number;
  districtId: number;
  name: string;
  lat: number;
  lon: number;
  postcode: string;
}

/** A Vietnamese place category; `icon` names a maki or temaki icon. */
export interface Category {
  id: string;
  name: string;
  icon: string;
}

/** A settlement. `kind` is "city", "town" or "village"; `population` is an estimate by kind. */
export interface Place {
  id: string;
  name: string;
  lat: number;
  lon: number;
  wardId: number;
  districtId: number;
  provinceId: number;
  kind: string;
  population: number;
}

/** The committed master data, as written by the extraction script. */
export interface GazetteerFile {
  provinces: Province[];
  districts: District[];
  wards: Ward[];
  categories: Category[];
  places: Place[];
}

/**
 * The road graph: nodes are [lat, lon, name], edges [from, to, metres, kind] with kind 0 for a road
 * and 1 for a ferry. Edges run both ways.
 */
export interface RoadFile {
  nodes: [number, number, string][];
  edges: [number, number, number, 0 | 1][];
}

/**
 * What a link of the routing network is: 0 a road between settlements, 1 a ferry, 2 a town street,
 * 3 a footway (closed to cars and motorcycles), 4 an expressway (closed to motorcycles and walkers).
 */
export type LinkKind = 0 | 1 | 2 | 3 | 4;

/**
 * The routing network as drawn on the map: nodes [lat, lon, name], edges [from, to, metres, kind,
 * street] with street an index into `streets`, or -1 for a road between settlements named by the
 * place it leads to. `nodeWard` is the ward whose streets a node belongs to, -1 for the roads.
 */
export interface NetworkFile {
  nodes: [number, number, string][];
  edges: [number, number, number, LinkKind, number][];
  streets: string[];
  nodeWard: number[];
}

/** The everyday places every ward gets. */
export type EverydayCategory = 'cafe' | 'atm' | 'pharmacy' | 'fuel' | 'post_office' | 'market';

/** A generated everyday place: no source has them, they stand along the generated streets. */
export interface EverydayPlace {
  id: string;
  name: string;
  category: EverydayCategory;
  lat: number;
  lon: number;
  wardId: number;
  street: string;
  generated: true;
}

/** A generated street: its name and its points as [lon, lat]. */
export interface TownStreet {
  name: string;
  wardId: number;
  kind: 'street' | 'footway';
  points: [number, number][];
}

/** The streets, everyday places and routing network generated from the gazetteer. */
export interface TownPlan {
  streets: TownStreet[];
  places: EverydayPlace[];
  network: NetworkFile;
}

/** A well-known place from public facts: `kind` says what it is, `source` where it is described. */
export interface Landmark {
  name: string;
  lat: number;
  lon: number;
  kind: string;
  source: string;
  /** Other names people search it by ("Hồ Gươm"). */
  aliases?: string[];
}
