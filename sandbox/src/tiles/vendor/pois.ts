import type { Gazetteer, Place } from '../../data/gazetteer.js';
import type { AreaGeometry } from '../../data/geojson.js';
import { containsPoint, destination } from '../../data/geometry.js';
import { POI_TEMPLATES, type PoiTemplate, type SettlementKind } from '../poi_templates.js';

/** A point of interest of the vector tiles, with the fields the style reads. */
export interface Poi {
  lat: number;
  lon: number;
  name: string;
  maki: string;
  class: string;
  sizerank: number;
  filterrank: number;
  /** The first tile zoom that carries it; not a field of the tiles. */
  minzoom: number;
}

/** A fixed sequence of numbers from 0 to 1 for a text (FNV-1a seed, mulberry32 steps). */
function sequence(text: string): () => number {
  let state = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) state = Math.imul(state ^ text.charCodeAt(i), 0x01000193) >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** "Thị trấn Việt Quang" gives "Việt Quang": a point is called "Chợ Việt Quang", not "Chợ Thị trấn ...". */
export function settlementName(name: string): string {
  return name.replace(/^(Thành phố|Thị xã|Thị trấn)\s+/u, '');
}

function isKind(kind: string): kind is SettlementKind {
  return kind === 'city' || kind === 'town' || kind === 'village';
}

/** Places a point near its settlement, on the settlement's province (not in the sea), the same every run. */
function position(
  place: Place,
  template: PoiTemplate,
  area: AreaGeometry | undefined,
): { lat: number; lon: number } {
  const next = sequence(`${place.id}:${template.key}`);
  const reach = place.kind === 'city' ? 2500 : place.kind === 'town' ? 1200 : 700;
  for (let attempt = 0; attempt < 6; attempt++) {
    const bearing = next() * 360;
    const metres = (0.15 + 0.85 * next()) * reach * (1 - attempt / 6);
    const at = destination(place.lat, place.lon, bearing, metres);
    if (!area || containsPoint(area, at.lat, at.lon)) return at;
  }
  return { lat: place.lat, lon: place.lon };
}

/** The points of interest of every settlement: a hospital, a market, a post office, ... by its kind. */
export function buildPois(gazetteer: Gazetteer): Poi[] {
  const areas = new Map(gazetteer.provinceShapes.features.map((f) => [f.properties.id, f.geometry]));
  const pois: Poi[] = [];
  for (const place of gazetteer.places) {
    if (!isKind(place.kind)) continue;
    const base = settlementName(place.name);
    for (const template of POI_TEMPLATES[place.kind]) {
      pois.push({
        ...position(place, template, areas.get(place.provinceId)),
        name: `${template.prefix} ${base}`,
        maki: template.maki,
        class: template.class,
        sizerank: template.sizerank,
        filterrank: template.filterrank,
        minzoom: template.minzoom,
      });
    }
  }
  return pois;
}
