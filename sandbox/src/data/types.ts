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
