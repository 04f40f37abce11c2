import type { RoadFile } from '../data/gazetteer.js';
import { haversineMetres } from '../data/geometry.js';
import { SpatialIndex } from './spatial_index.js';

/** The travel modes the service routes for. */
export type Vehicle = 'car' | 'motorcycle' | 'foot';
export const VEHICLES: readonly Vehicle[] = ['car', 'motorcycle', 'foot'];

/** Speeds in km/h: on the road network, on the short leg between a point and the network, on a ferry. */
export const SPEEDS: Record<Vehicle, { road: number; access: number; ferry: number }> = {
  car: { road: 55, access: 25, ferry: 20 },
  motorcycle: { road: 40, access: 20, ferry: 20 },
  foot: { road: 5, access: 4.5, ferry: 20 },
};

/** A start or end farther than this from the network has no route. */
export const MAX_SNAP_METRES = 50_000;

export interface RoadNodeInfo {
  index: number;
  lat: number;
  lon: number;
  name: string;
}

interface Arc {
  to: number;
  metres: number;
  ferry: boolean;
}

/** One stretch of a found route, from a node to the next. */
export interface RouteLeg {
  from: RoadNodeInfo;
  to: RoadNodeInfo;
  metres: number;
  ferry: boolean;
}

class MinHeap {
  private readonly items: { node: number; key: number }[] = [];
  get size(): number {
    return this.items.length;
  }
  push(node: number, key: number): void {
    const a = this.items;
    a.push({ node, key });
    let i = a.length - 1;
    while (i > 0) {
      const parent = (i - 1) >> 1;
      if (a[parent].key <= a[i].key) break;
      [a[parent], a[i]] = [a[i], a[parent]];
      i = parent;
    }
  }
  pop(): { node: number; key: number } {
    const a = this.items;
    const top = a[0];
    const last = a.pop()!;
    if (a.length > 0) {
      a[0] = last;
      let i = 0;
      for (;;) {
        const l = 2 * i + 1;
        const r = l + 1;
        let m = i;
        if (l < a.length && a[l].key < a[m].key) m = l;
        if (r < a.length && a[r].key < a[m].key) m = r;
        if (m === i) break;
        [a[m], a[i]] = [a[i], a[m]];
        i = m;
      }
    }
    return top;
  }
}

/** The road network as adjacency lists, with A* by travel time. */
export class RoadGraph {
  readonly nodes: RoadNodeInfo[];
  private readonly arcs: Arc[][];
  private readonly index: SpatialIndex<RoadNodeInfo>;

  constructor(file: RoadFile) {
    this.nodes = file.nodes.map(([lat, lon, name], index) => ({ index, lat, lon, name }));
    this.arcs = this.nodes.map(() => []);
    for (const [a, b, metres, kind] of file.edges) {
      this.arcs[a].push({ to: b, metres, ferry: kind === 1 });
      this.arcs[b].push({ to: a, metres, ferry: kind === 1 });
    }
    this.index = new SpatialIndex(this.nodes, (n) => n);
  }

  /** The node nearest to a position, within MAX_SNAP_METRES. */
  snap(lat: number, lon: number): { node: RoadNodeInfo; metres: number } | null {
    const hit = this.index.nearest(lat, lon, 1, MAX_SNAP_METRES)[0];
    return hit ? { node: hit.item, metres: hit.metres } : null;
  }

  /** The fastest chain of legs between two nodes for a vehicle, or null when none joins them. */
  route(from: number, to: number, vehicle: Vehicle): RouteLeg[] | null {
    const speed = SPEEDS[vehicle];
    const fastest = Math.max(speed.road, speed.ferry) / 3.6;
    const cost = (arc: Arc) => arc.metres / ((arc.ferry ? speed.ferry : speed.road) / 3.6);
    const goal = this.nodes[to];
    const h = (n: number) =>
      haversineMetres(this.nodes[n].lat, this.nodes[n].lon, goal.lat, goal.lon) / fastest;
    const best = new Float64Array(this.nodes.length).fill(Infinity);
    const via = new Int32Array(this.nodes.length).fill(-1);
    const viaArc: (Arc | null)[] = new Array<Arc | null>(this.nodes.length).fill(null);
    const done = new Uint8Array(this.nodes.length);
    const open = new MinHeap();
    best[from] = 0;
    open.push(from, h(from));
    while (open.size > 0) {
      const { node } = open.pop();
      if (done[node]) continue;
      if (node === to) break;
      done[node] = 1;
      for (const arc of this.arcs[node]) {
        const t = best[node] + cost(arc);
        if (t < best[arc.to]) {
          best[arc.to] = t;
          via[arc.to] = node;
          viaArc[arc.to] = arc;
          open.push(arc.to, t + h(arc.to));
        }
      }
    }
    if (from !== to && via[to] === -1) return null;
    const legs: RouteLeg[] = [];
    for (let n = to; n !== from; n = via[n]) {
      const arc = viaArc[n]!;
      legs.push({ from: this.nodes[via[n]], to: this.nodes[n], metres: arc.metres, ferry: arc.ferry });
    }
    return legs.reverse();
  }
}
