import simplify from 'simplify-js';

import type { AreaGeometry, Position } from '../../src/data/geojson.js';

/** Rounds a coordinate to 4 decimals (about 11 m), plenty for a map of the country. */
export function round4(value: number): number {
  return Math.round(value * 1e4) / 1e4;
}

function ringArea(ring: Position[]): number {
  let sum = 0;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    sum += (ring[j][0] - ring[i][0]) * (ring[j][1] + ring[i][1]);
  }
  return Math.abs(sum / 2);
}

/**
 * Simplifies a ring with Douglas-Peucker at the given tolerance (degrees). Rings that collapse are
 * dropped unless they are small islands, which keep a rounded copy of their own points.
 */
export function simplifyRing(ring: Position[], tolerance: number): Position[] | null {
  const simplified = simplify(
    ring.map(([x, y]) => ({ x, y })),
    tolerance,
    true,
  ).map(({ x, y }): Position => [round4(x), round4(y)]);
  const deduped = simplified.filter(
    (p, i) => i === 0 || p[0] !== simplified[i - 1][0] || p[1] !== simplified[i - 1][1],
  );
  if (deduped.length >= 4 && ringArea(deduped) > 0) return deduped;
  if (ring.length <= 40) {
    const small = ring.map(([x, y]): Position => [round4(x), round4(y)]);
    return small.length >= 4 ? small : null;
  }
  return null;
}

/** Simplifies every ring of an area; polygons whose outer ring collapses are dropped. */
export function simplifyArea(geometry: AreaGeometry, tolerance: number): AreaGeometry | null {
  const polygons = geometry.type === 'Polygon' ? [geometry.coordinates] : geometry.coordinates;
  const kept: Position[][][] = [];
  for (const rings of polygons) {
    const outer = simplifyRing(rings[0], tolerance);
    if (!outer) continue;
    const holes = rings.slice(1).flatMap((h) => {
      const s = simplifyRing(h, tolerance);
      return s ? [s] : [];
    });
    kept.push([outer, ...holes]);
  }
  if (kept.length === 0) return null;
  return kept.length === 1
    ? { type: 'Polygon', coordinates: kept[0] }
    : { type: 'MultiPolygon', coordinates: kept };
}

/** A small hexagon (radius in degrees) standing for an island too small for the source layer. */
export function islet(lat: number, lon: number, radius = 0.012): Position[][] {
  const ring: Position[] = [];
  for (let i = 0; i <= 6; i++) {
    const a = ((i % 6) * Math.PI) / 3;
    ring.push([round4(lon + radius * Math.cos(a)), round4(lat + radius * Math.sin(a))]);
  }
  return [ring];
}

type Edge = (p: Position) => boolean;

function clipRing(ring: Position[], inside: Edge, cross: (a: Position, b: Position) => Position): Position[] {
  const out: Position[] = [];
  for (let i = 0; i < ring.length; i++) {
    const cur = ring[i];
    const prev = ring[(i + ring.length - 1) % ring.length];
    if (inside(cur)) {
      if (!inside(prev)) out.push(cross(prev, cur));
      out.push(cur);
    } else if (inside(prev)) {
      out.push(cross(prev, cur));
    }
  }
  return out;
}

/** Clips a ring to a bounding box (Sutherland-Hodgman); returns null when nothing is left. */
export function clipRingToBox(
  ring: Position[],
  [w, s, e, n]: [number, number, number, number],
): Position[] | null {
  const atX =
    (x: number) =>
    (a: Position, b: Position): Position => [x, a[1] + ((b[1] - a[1]) * (x - a[0])) / (b[0] - a[0])];
  const atY =
    (y: number) =>
    (a: Position, b: Position): Position => [a[0] + ((b[0] - a[0]) * (y - a[1])) / (b[1] - a[1]), y];
  let r = ring.slice(0, -1);
  r = clipRing(r, (p) => p[0] >= w, atX(w));
  r = clipRing(r, (p) => p[0] <= e, atX(e));
  r = clipRing(r, (p) => p[1] >= s, atY(s));
  r = clipRing(r, (p) => p[1] <= n, atY(n));
  if (r.length < 3) return null;
  return [...r, r[0]];
}
