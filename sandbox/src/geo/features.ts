import { encodeKadroCode } from '../codes/kadro_code.js';
import type { District, Province, Ward } from '../data/gazetteer.js';

/** The licence line of every geocoding answer. */
export const GEOCODING_LICENSE = 'GeoNames (CC BY 4.0), Natural Earth; generated wards, postcodes and roads';

/** What kind of thing a feature stands for. */
export type Layer = 'address' | 'venue' | 'locality' | 'county' | 'region';

/** Where a feature lies in the country's divisions; the finer levels are absent for larger areas. */
export interface Divisions {
  province: Province;
  district?: District;
  ward?: Ward;
}

export interface FeatureInput {
  id: string;
  name: string;
  lat: number;
  lon: number;
  layer: Layer;
  divisions: Divisions;
  /** Kilometres from the point the query was about, or 0. */
  distanceKm: number;
  /** The code to show; by default the code of the position. */
  code?: string;
}

export interface GeocodingProperties {
  distance: number;
  locality: string | null;
  smartcode: string;
  label: string;
  region: string;
  accuracy: string;
  addendum: null;
  name: string;
  street: null;
  county: string | null;
  id: string;
  country: string;
  postcode: string;
  housenumber: null;
  region_gid: string;
  locality_gid: string | null;
  layer: Layer;
  county_gid: string | null;
}

export interface GeocodingFeature {
  geometry: { coordinates: [number, number]; type: 'Point' };
  properties: GeocodingProperties;
  type: 'Feature';
  bbox: [number, number, number, number];
}

export interface GeocodingAnswer {
  code: 'OK';
  message: null;
  data: {
    Type: 'FeatureCollection';
    License: string;
    bbox: [number, number, number, number] | null;
    features: GeocodingFeature[];
  };
}

function labelOf(parts: (string | undefined)[]): string {
  const kept: string[] = [];
  for (const part of parts) if (part && part !== kept[kept.length - 1]) kept.push(part);
  return kept.join(', ');
}

/** One geocoding result, with every key the app reads, in its order. */
export function buildFeature(input: FeatureInput): GeocodingFeature {
  const { province, district, ward } = input.divisions;
  const properties: GeocodingProperties = {
    distance: Math.round(input.distanceKm * 1000) / 1000,
    locality: ward?.name ?? null,
    smartcode: input.code ?? encodeKadroCode(input.lat, input.lon),
    label: labelOf([input.name, ward?.name, district?.name, province.name]),
    region: province.name,
    accuracy: input.layer === 'address' || input.layer === 'venue' ? 'point' : 'centroid',
    addendum: null,
    name: input.name,
    street: null,
    county: district?.name ?? null,
    id: input.id,
    country: 'Việt Nam',
    postcode: ward?.postcode ?? province.postcode,
    housenumber: null,
    region_gid: String(province.id),
    locality_gid: ward ? String(ward.id) : null,
    layer: input.layer,
    county_gid: district ? String(district.id) : null,
  };
  return {
    geometry: { coordinates: [input.lon, input.lat], type: 'Point' },
    properties,
    type: 'Feature',
    bbox: [input.lon, input.lat, input.lon, input.lat],
  };
}

/** The answer envelope around a list of features. */
export function featureCollection(features: GeocodingFeature[]): GeocodingAnswer {
  let bbox: [number, number, number, number] | null = null;
  for (const f of features) {
    const [lon, lat] = f.geometry.coordinates;
    bbox = bbox
      ? [Math.min(bbox[0], lon), Math.min(bbox[1], lat), Math.max(bbox[2], lon), Math.max(bbox[3], lat)]
      : [lon, lat, lon, lat];
  }
  return {
    code: 'OK',
    message: null,
    data: { Type: 'FeatureCollection', License: GEOCODING_LICENSE, bbox, features },
  };
}
