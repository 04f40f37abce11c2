import { GeoJSONVT, type GeoJSONVTFeature, type GeoJSONVTTile } from '@maplibre/geojson-vt';
import { fromGeojsonVt } from '@maplibre/vt-pbf';

import type { Gazetteer } from '../../data/gazetteer.js';
import { type Airport, AIRPORTS } from '../airports.js';
import { AIRPORT_MAKI } from '../poi_templates.js';
import type { TileAddress } from '../tile_address.js';
import { buildPois, type Poi } from './pois.js';

/** The deepest zoom of the streets tiles; the map draws deeper zooms from these. */
export const STREETS_MAX_ZOOM = 16;
/** The two source layers the style reads. */
export const POI_LAYER = 'poi_label';
export const AIRPORT_LAYER = 'airport_label';

const EXTENT = 4096;
const EQUATOR_M = 40_075_016.686;

type Tags = Record<string, string | number>;

function pointCollection<T>(items: readonly T[], tags: (item: T) => Tags, at: (item: T) => [number, number]) {
  return {
    type: 'FeatureCollection' as const,
    features: items.map((item) => ({
      type: 'Feature' as const,
      geometry: { type: 'Point' as const, coordinates: at(item) },
      properties: tags(item),
    })),
  };
}

function poiTags(p: Poi): Tags {
  return {
    name: p.name,
    maki: p.maki,
    class: p.class,
    sizerank: p.sizerank,
    filterrank: p.filterrank,
    minzoom: p.minzoom,
  };
}

/** No English name: the style prefers `name_en` to `name`, and the map is read in Vietnamese. */
function airportTags(a: Airport): Tags {
  return {
    name: a.name,
    ref: a.ref,
    maki: AIRPORT_MAKI,
    class: 'civil',
    filterrank: a.international ? 1 : 2,
    sizeKm: a.sizeKm,
  };
}

/**
 * The size rank of an airport at a zoom: the larger it shows, the smaller the rank. Far out it is a
 * small icon with its code (15 and up), then a name in small type, and from about zoom 12 (13 for the
 * small ones) a large icon and name (below 9).
 */
export function airportSizeRank(sizeKm: number, lat: number, z: number): number {
  const metresPerPixel = (EQUATOR_M * Math.cos((lat * Math.PI) / 180)) / (512 * 2 ** z);
  const sidePixels = (sizeKm * 1000) / metresPerPixel;
  return Math.max(0, Math.min(16, Math.round(22.4 - 1.875 * Math.log2(sidePixels))));
}

function tileLatitude(z: number, y: number): number {
  const n = Math.PI - (2 * Math.PI * (y + 0.5)) / 2 ** z;
  return (Math.atan(Math.sinh(n)) * 180) / Math.PI;
}

function withTags(feature: GeoJSONVTFeature, tags: Tags): GeoJSONVTFeature {
  return { ...feature, tags } as GeoJSONVTFeature;
}

/** The vector tiles of points of interest and airports, cut on request from an index built once. */
export class StreetsTiles {
  private readonly pois: GeoJSONVT;
  private readonly airports: GeoJSONVT;
  /** How many points of interest the tiles hold. */
  readonly poiCount: number;

  constructor(gazetteer: Gazetteer) {
    const options = { maxZoom: STREETS_MAX_ZOOM, indexMaxZoom: 6, extent: EXTENT, buffer: 64, wrap: false };
    const pois = buildPois(gazetteer);
    this.poiCount = pois.length;
    this.pois = new GeoJSONVT(
      pointCollection(pois, poiTags, (p) => [p.lon, p.lat]),
      options,
    );
    this.airports = new GeoJSONVT(
      pointCollection(AIRPORTS, airportTags, (a) => [a.lon, a.lat]),
      options,
    );
  }

  /** One tile as a Mapbox vector tile (protobuf, not compressed), with both layers, empty or not. */
  tile({ z, x, y }: TileAddress): Uint8Array {
    const poiFeatures = (this.pois.getTile(z, x, y)?.features ?? []).flatMap((f) => {
      const { minzoom, ...tags } = (f.tags ?? {}) as Tags;
      return Number(minzoom) <= z ? [withTags(f, tags)] : [];
    });
    const lat = tileLatitude(z, y);
    const airportFeatures = (this.airports.getTile(z, x, y)?.features ?? []).map((f) => {
      const { sizeKm, ...tags } = (f.tags ?? {}) as Tags;
      return withTags(f, { ...tags, sizerank: airportSizeRank(Number(sizeKm), lat, z) });
    });
    const layers: Record<string, GeoJSONVTTile> = {
      [POI_LAYER]: { features: poiFeatures },
      [AIRPORT_LAYER]: { features: airportFeatures },
    };
    return fromGeojsonVt(layers, { version: 2, extent: EXTENT });
  }
}
