import { GeoJSONVT, type GeoJSONVTFeature } from '@maplibre/geojson-vt';

import type { Gazetteer } from '../../data/gazetteer.js';
import type { AreaGeometry, Position } from '../../data/geojson.js';
import type { TileAddress } from '../tile_address.js';

/** What a stretch of Vietnam's outline is: between two provinces, on a land border, or on the coast. */
export type EdgeKind = 'province' | 'country' | 'coast';
/** What a line of the road network is. */
export type RoadKind = 'road' | 'ferry' | 'expressway' | 'street' | 'footway';

/** How near (degrees) an outline edge must lie to a neighbour's land to count as the land border. */
const BORDER_REACH = 0.03;
/** How near (degrees) to another province's outline an edge that the two do not share counts as their border. */
const PROVINCE_REACH = 0.01;
export const EXTENT = 4096;
/** The deepest zoom whose shapes are cut. */
export const SHAPES_MAX_ZOOM = 20;
/** Roads are drawn from this zoom on. */
export const ROADS_MIN_ZOOM = 11;
/** The streets inside wards are drawn from this zoom on. */
export const STREETS_MIN_ZOOM = 13;

function polygonsOf(geometry: AreaGeometry): Position[][][] {
  return geometry.type === 'Polygon' ? [geometry.coordinates] : geometry.coordinates;
}

/** The island groups of Khánh Hòa and Đà Nẵng (Trường Sa, Hoàng Sa): west, south, east, north. */
const VIETNAMESE_ISLANDS: [number, number, number, number][] = [
  [110.5, 15.5, 113.5, 17.5],
  [111, 7, 116, 12],
];

function ringBounds(ring: Position[]): [number, number, number, number] {
  let w = Infinity;
  let s = Infinity;
  let e = -Infinity;
  let n = -Infinity;
  for (const [x, y] of ring) {
    w = Math.min(w, x);
    e = Math.max(e, x);
    s = Math.min(s, y);
    n = Math.max(n, y);
  }
  return [w, s, e, n];
}

function inside(b: [number, number, number, number], box: [number, number, number, number]): boolean {
  return b[0] >= box[0] && b[1] >= box[1] && b[2] <= box[2] && b[3] <= box[3];
}

/**
 * The neighbours' land without the islets that the world map gives them within Vietnam's island
 * groups, which the provinces already hold.
 */
export function neighbourLand(gazetteer: Gazetteer): Gazetteer['neighbours'] {
  return {
    type: 'FeatureCollection',
    features: gazetteer.neighbours.features.flatMap((f) => {
      const kept = polygonsOf(f.geometry).filter((rings) => {
        const b = ringBounds(rings[0] ?? []);
        return !VIETNAMESE_ISLANDS.some((box) => inside(b, box));
      });
      return kept.length === 0
        ? []
        : [{ ...f, geometry: { type: 'MultiPolygon' as const, coordinates: kept } }];
    }),
  };
}

/** An island small enough that its whole outline is coast. */
function isIslet(ring: Position[]): boolean {
  const [w, s, e, n] = ringBounds(ring);
  return e - w < 0.3 && n - s < 0.3;
}

function segmentKey(a: Position, b: Position): string {
  const ka = `${a[0]},${a[1]}`;
  const kb = `${b[0]},${b[1]}`;
  return ka < kb ? `${ka}|${kb}` : `${kb}|${ka}`;
}

/** Squared distance from a point to a segment, in degrees with longitudes scaled to the latitude. */
function distanceToSegment2(p: Position, a: Position, b: Position, scale: number): number {
  const ax = a[0] * scale;
  const bx = b[0] * scale;
  const px = p[0] * scale;
  const dx = bx - ax;
  const dy = b[1] - a[1];
  const len2 = dx * dx + dy * dy;
  const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((px - ax) * dx + (p[1] - a[1]) * dy) / len2));
  const ex = ax + t * dx - px;
  const ey = a[1] + t * dy - p[1];
  return ex * ex + ey * ey;
}

/** The neighbours' outline edges in a coarse grid, to find those near a point quickly. */
class EdgeGrid {
  private readonly cells = new Map<string, [Position, Position, number][]>();
  private static readonly CELL = 0.25;

  add(a: Position, b: Position, owner = 0): void {
    const c = EdgeGrid.CELL;
    for (let gx = Math.floor(Math.min(a[0], b[0]) / c); gx <= Math.floor(Math.max(a[0], b[0]) / c); gx++) {
      for (let gy = Math.floor(Math.min(a[1], b[1]) / c); gy <= Math.floor(Math.max(a[1], b[1]) / c); gy++) {
        const key = `${gx}:${gy}`;
        const list = this.cells.get(key);
        if (list) list.push([a, b, owner]);
        else this.cells.set(key, [[a, b, owner]]);
      }
    }
  }

  /** The owners of the edges within reach of a point. */
  near(p: Position, reach: number): Set<number> {
    const c = EdgeGrid.CELL;
    const scale = Math.cos((p[1] * Math.PI) / 180);
    const gx = Math.floor(p[0] / c);
    const gy = Math.floor(p[1] / c);
    const found = new Set<number>();
    for (let ix = gx - 1; ix <= gx + 1; ix++) {
      for (let iy = gy - 1; iy <= gy + 1; iy++) {
        for (const [a, b, owner] of this.cells.get(`${ix}:${iy}`) ?? []) {
          if (distanceToSegment2(p, a, b, scale) <= reach * reach) found.add(owner);
        }
      }
    }
    return found;
  }
}

interface LineFeature {
  type: 'Feature';
  geometry: { type: 'LineString'; coordinates: Position[] };
  properties: { kind: EdgeKind };
}

/**
 * Splits the provinces' outlines into lines of one kind each: an edge two provinces share is a province
 * border (kept once), an edge near a neighbour's land is the country border, any other is coast.
 */
export function outlineLines(gazetteer: Gazetteer): LineFeature[] {
  const owners = new Map<string, number[]>();
  const provinceEdges = new EdgeGrid();
  const provinces = gazetteer.provinceShapes.features;
  for (const f of provinces) {
    for (const rings of polygonsOf(f.geometry)) {
      for (const ring of rings) {
        for (let i = 0; i + 1 < ring.length; i++) {
          provinceEdges.add(ring[i], ring[i + 1], f.properties.id);
          const key = segmentKey(ring[i], ring[i + 1]);
          const list = owners.get(key);
          if (list) list.push(f.properties.id);
          else owners.set(key, [f.properties.id]);
        }
      }
    }
  }
  const grid = new EdgeGrid();
  for (const n of neighbourLand(gazetteer).features) {
    for (const rings of polygonsOf(n.geometry)) {
      for (const ring of rings) for (let i = 0; i + 1 < ring.length; i++) grid.add(ring[i], ring[i + 1]);
    }
  }

  const lines: LineFeature[] = [];
  const push = (kind: EdgeKind, coordinates: Position[]) => {
    if (coordinates.length >= 2)
      lines.push({ type: 'Feature', geometry: { type: 'LineString', coordinates }, properties: { kind } });
  };
  for (const f of provinces) {
    for (const rings of polygonsOf(f.geometry)) {
      for (const ring of rings) {
        const islet = isIslet(ring);
        let run: Position[] = [];
        let runKind: EdgeKind | null = null;
        for (let i = 0; i + 1 < ring.length; i++) {
          const a = ring[i];
          const b = ring[i + 1];
          const mid: Position = [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2];
          // Most borders are edges the two provinces share; where their outlines part a little, the
          // edge still lies next to the other province.
          let shared = owners.get(segmentKey(a, b)) ?? [];
          if (shared.length < 2) shared = [...provinceEdges.near(mid, PROVINCE_REACH)];
          let kind: EdgeKind | null;
          if (shared.length > 1) {
            // Drawn by the province with the smallest id, so that it is drawn once.
            kind = Math.min(...shared) === f.properties.id ? 'province' : null;
          } else {
            kind = !islet && grid.near(mid, BORDER_REACH).size > 0 ? 'country' : 'coast';
          }
          if (kind !== runKind) {
            if (runKind) push(runKind, run);
            run = kind ? [a] : [];
            runKind = kind;
          }
          if (kind) run.push(b);
        }
        if (runKind) push(runKind, run);
      }
    }
  }
  return lines;
}

const ROAD_KINDS: Record<number, RoadKind> = { 0: 'road', 1: 'ferry', 4: 'expressway' };

/** The roads between settlements as lines: kind "road", "ferry" or "expressway". */
export function roadLines(gazetteer: Gazetteer) {
  const { nodes, edges } = gazetteer.mainRoads();
  return {
    type: 'FeatureCollection' as const,
    features: edges.flatMap(([from, to, , kind, street]) => {
      const a = nodes[from];
      const b = nodes[to];
      const roadKind = ROAD_KINDS[kind];
      if (!a || !b || street >= 0 || !roadKind) return [];
      const coordinates: Position[] = [
        [a[1], a[0]],
        [b[1], b[0]],
      ];
      return [
        {
          type: 'Feature' as const,
          geometry: { type: 'LineString' as const, coordinates },
          properties: { kind: roadKind },
        },
      ];
    }),
  };
}

/** The streets and footways inside the wards as lines: kind "street" or "footway". */
export function streetLines(gazetteer: Gazetteer) {
  return {
    type: 'FeatureCollection' as const,
    features: gazetteer.townPlan().streets.map((s) => ({
      type: 'Feature' as const,
      geometry: { type: 'LineString' as const, coordinates: s.points },
      properties: { kind: s.kind },
    })),
  };
}

/** One tile's shapes, in tile units (0 to EXTENT, with a margin beyond). */
export interface TileShapes {
  neighbours: GeoJSONVTFeature[];
  provinces: GeoJSONVTFeature[];
  lines: GeoJSONVTFeature[];
  roads: GeoJSONVTFeature[];
  streets: GeoJSONVTFeature[];
}

/** The shapes of the raster tiles, indexed once: neighbours' land, provinces and their outlines. */
export class Basemap {
  private readonly neighbours: GeoJSONVT;
  private readonly provinces: GeoJSONVT;
  private readonly lines: GeoJSONVT;
  private readonly roads: GeoJSONVT;
  private streets: GeoJSONVT | undefined;
  private readonly options: ConstructorParameters<typeof GeoJSONVT>[1];

  constructor(private readonly gazetteer: Gazetteer) {
    // A wide margin, so that lines and fills run on past the tile's edge and never show a seam. The
    // index cuts no tile deeper than its maxZoom, so it goes as deep as the tiles do.
    const options = {
      maxZoom: SHAPES_MAX_ZOOM,
      indexMaxZoom: 5,
      extent: EXTENT,
      buffer: 128,
      wrap: false,
      tolerance: 2,
    };
    this.neighbours = new GeoJSONVT(
      neighbourLand(gazetteer) as unknown as GeoJSON.FeatureCollection,
      options,
    );
    this.provinces = new GeoJSONVT(gazetteer.provinceShapes as unknown as GeoJSON.FeatureCollection, options);
    this.lines = new GeoJSONVT({ type: 'FeatureCollection', features: outlineLines(gazetteer) }, options);
    this.roads = new GeoJSONVT(roadLines(gazetteer), options);
    this.options = options;
  }

  /**
   * The streets' index, made when a tile first shows them: the map starts far out. Its tiles are
   * cut on demand, as no tile far out needs them.
   */
  private streetIndex(): GeoJSONVT {
    this.streets ??= new GeoJSONVT(streetLines(this.gazetteer), { ...this.options, indexMaxZoom: 0 });
    return this.streets;
  }

  shapes({ z, x, y }: TileAddress): TileShapes {
    return {
      neighbours: this.neighbours.getTile(z, x, y)?.features ?? [],
      provinces: this.provinces.getTile(z, x, y)?.features ?? [],
      lines: this.lines.getTile(z, x, y)?.features ?? [],
      roads: z >= ROADS_MIN_ZOOM ? (this.roads.getTile(z, x, y)?.features ?? []) : [],
      streets: z >= STREETS_MIN_ZOOM ? (this.streetIndex().getTile(z, x, y)?.features ?? []) : [],
    };
  }
}
