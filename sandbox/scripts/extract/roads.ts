import type { AreaGeometry } from '../../src/data/geojson.js';
import { areaBounds, containsPoint, haversineMetres } from '../../src/data/geometry.js';
import type { RoadFile } from '../../src/data/types.js';

/** Roads wind: a road between two settlements is this much longer than the straight line. */
const ROAD_WINDING = 1.25;
const NEIGHBOURS = 5;
const MAX_ROAD_M = 45_000;
const SAMPLE_M = 800;
/** Longest stretch of water a road may cross (a bridge over a river mouth or lagoon). */
const MAX_BRIDGE_M = 2_500;
/** Gaps up to this are always bridged; wider water up to MAX_FERRY_M takes a ferry; farther islands stay unreachable. */
const BRIDGE_GAP_M = 6_000;
const MAX_FERRY_M = 130_000;
/** Farthest a piece of the network is looked for a link to the rest. */
const MAX_LINK_M = 150_000;

export interface RoadNode {
  lat: number;
  lon: number;
  name: string;
}

class Land {
  private readonly areas: { bounds: [number, number, number, number]; geometry: AreaGeometry }[];
  constructor(areas: AreaGeometry[]) {
    this.areas = areas.map((geometry) => ({ bounds: areaBounds(geometry), geometry }));
  }
  has(lat: number, lon: number): boolean {
    return this.areas.some(
      ({ bounds: [w, s, e, n], geometry }) =>
        lon >= w && lon <= e && lat >= s && lat <= n && containsPoint(geometry, lat, lon),
    );
  }
  /** Whether the straight line between two nodes stays on land, allowing short bridges. */
  roadPossible(a: RoadNode, b: RoadNode, metres: number): boolean {
    const steps = Math.max(2, Math.ceil(metres / SAMPLE_M));
    let water = 0;
    for (let i = 1; i < steps; i++) {
      const t = i / steps;
      if (this.has(a.lat + (b.lat - a.lat) * t, a.lon + (b.lon - a.lon) * t)) water = 0;
      else if ((water += metres / steps) > MAX_BRIDGE_M) return false;
    }
    return true;
  }
}

class Components {
  private readonly parent: number[];
  constructor(n: number) {
    this.parent = Array.from({ length: n }, (_, i) => i);
  }
  find(i: number): number {
    while (this.parent[i] !== i) i = this.parent[i] = this.parent[this.parent[i]];
    return i;
  }
  join(a: number, b: number): void {
    this.parent[this.find(a)] = this.find(b);
  }
}

/**
 * Joins the nodes into a road network: each node to its nearest neighbours where the straight line
 * stays on land, then the pieces left apart to the main network by a bridge (short gaps) or a ferry
 * (islands within reach). Islands farther out stay unreachable, and a route to them has no path.
 */
export function buildRoads(nodes: RoadNode[], landAreas: AreaGeometry[]): RoadFile {
  const land = new Land(landAreas);
  const edges = new Map<string, [number, number, number, 0 | 1]>();
  const components = new Components(nodes.length);
  const add = (a: number, b: number, kind: 0 | 1) => {
    const [i, j] = a < b ? [a, b] : [b, a];
    const key = `${i}-${j}`;
    if (edges.has(key)) return;
    const straight = haversineMetres(nodes[i].lat, nodes[i].lon, nodes[j].lat, nodes[j].lon);
    edges.set(key, [i, j, Math.round(straight * (kind === 0 ? ROAD_WINDING : 1)), kind]);
    components.join(i, j);
  };

  for (let i = 0; i < nodes.length; i++) {
    const near = nodes
      .map((n, j) => ({ j, d: haversineMetres(nodes[i].lat, nodes[i].lon, n.lat, n.lon) }))
      .filter(({ j, d }) => j !== i && d <= MAX_ROAD_M)
      .sort((x, y) => x.d - y.d || x.j - y.j)
      .slice(0, NEIGHBOURS);
    for (const { j, d } of near) if (land.roadPossible(nodes[i], nodes[j], d)) add(i, j, 0);
  }

  // Join the pieces to the largest one: by land where a straight road is possible, else by ferry
  // to islands within reach, nearest first, until none is left within reach.
  for (;;) {
    const sizes = new Map<number, number>();
    for (let i = 0; i < nodes.length; i++)
      sizes.set(components.find(i), (sizes.get(components.find(i)) ?? 0) + 1);
    const main = [...sizes].sort((a, b) => b[1] - a[1] || a[0] - b[0])[0][0];
    const byComponent = new Map<number, { i: number; j: number; d: number }[]>();
    for (let i = 0; i < nodes.length; i++) {
      const c = components.find(i);
      if (c === main) continue;
      const list = byComponent.get(c) ?? [];
      for (let j = 0; j < nodes.length; j++) {
        if (components.find(j) !== main) continue;
        const d = haversineMetres(nodes[i].lat, nodes[i].lon, nodes[j].lat, nodes[j].lon);
        if (d <= MAX_LINK_M) list.push({ i, j, d });
      }
      byComponent.set(c, list);
    }
    let road: { i: number; j: number; d: number } | null = null;
    let ferry: { i: number; j: number; d: number } | null = null;
    for (const list of byComponent.values()) {
      list.sort((a, b) => a.d - b.d || a.i - b.i || a.j - b.j);
      if (list[0] && list[0].d <= MAX_FERRY_M && (!ferry || list[0].d < ferry.d)) ferry = list[0];
      const byLand = list
        .slice(0, 40)
        .find((c) => c.d <= BRIDGE_GAP_M || land.roadPossible(nodes[c.i], nodes[c.j], c.d));
      if (byLand && (!road || byLand.d < road.d)) road = byLand;
    }
    if (road) add(road.i, road.j, 0);
    else if (ferry) add(ferry.i, ferry.j, 1);
    else break;
  }

  return {
    nodes: nodes.map((n): [number, number, string] => [n.lat, n.lon, n.name]),
    edges: [...edges.values()].sort((a, b) => a[0] - b[0] || a[1] - b[1]),
  };
}
