import type { NetworkFile } from '../data/gazetteer.js';
import { haversineMetres } from '../data/geometry.js';
import type { LinkKind } from '../data/types.js';
import { SpatialIndex } from './spatial_index.js';

/** The travel modes the service routes for. */
export type Vehicle = 'car' | 'motorcycle' | 'foot';
export const VEHICLES: readonly Vehicle[] = ['car', 'motorcycle', 'foot'];

/**
 * Speeds in km/h: on roads between settlements, on the short leg between a point and the network,
 * on a ferry, on town streets, on footways and on expressways; 0 where the vehicle may not go.
 */
export const SPEEDS: Record<
  Vehicle,
  { road: number; access: number; ferry: number; street: number; footway: number; expressway: number }
> = {
  car: { road: 55, access: 25, ferry: 20, street: 30, footway: 0, expressway: 80 },
  motorcycle: { road: 40, access: 20, ferry: 20, street: 30, footway: 0, expressway: 0 },
  foot: { road: 5, access: 4.5, ferry: 20, street: 5, footway: 5, expressway: 0 },
};

/** The speed of a vehicle on a kind of link, 0 where it may not go. */
export function speedOn(vehicle: Vehicle, kind: LinkKind): number {
  const speed = SPEEDS[vehicle];
  return [speed.road, speed.ferry, speed.street, speed.footway, speed.expressway][kind];
}

/** A start or end farther than this from the network has no route. */
export const MAX_SNAP_METRES = 50_000;

export interface RoadNodeInfo {
  index: number;
  lat: number;
  lon: number;
  name: string;
}

/** One stretch of a found route, from a node to the next. */
export interface RouteLeg {
  from: RoadNodeInfo;
  to: RoadNodeInfo;
  metres: number;
  ferry: boolean;
  /** The street's name, or null for a road between settlements. */
  street: string | null;
  kind: LinkKind;
}

/**
 * A binary heap of (node, key) in two growable typed arrays. Its sift steps are those of a plain
 * array-of-pairs heap, so nodes with equal keys come out in the same order.
 */
class MinHeap {
  private nodes = new Int32Array(1024);
  private keys = new Float64Array(1024);
  size = 0;

  push(node: number, key: number): void {
    if (this.size === this.nodes.length) this.grow();
    const nodes = this.nodes;
    const keys = this.keys;
    let i = this.size++;
    nodes[i] = node;
    keys[i] = key;
    while (i > 0) {
      const parent = (i - 1) >> 1;
      if (keys[parent] <= keys[i]) break;
      this.swap(parent, i);
      i = parent;
    }
  }

  /** Removes the entry with the least key and returns its node. */
  pop(): number {
    const nodes = this.nodes;
    const keys = this.keys;
    const top = nodes[0];
    const n = --this.size;
    if (n > 0) {
      nodes[0] = nodes[n];
      keys[0] = keys[n];
      let i = 0;
      for (;;) {
        const l = 2 * i + 1;
        const r = l + 1;
        let m = i;
        if (l < n && keys[l] < keys[m]) m = l;
        if (r < n && keys[r] < keys[m]) m = r;
        if (m === i) break;
        this.swap(m, i);
        i = m;
      }
    }
    return top;
  }

  private swap(a: number, b: number): void {
    const node = this.nodes[a];
    this.nodes[a] = this.nodes[b];
    this.nodes[b] = node;
    const key = this.keys[a];
    this.keys[a] = this.keys[b];
    this.keys[b] = key;
  }

  private grow(): void {
    const nodes = new Int32Array(this.nodes.length * 2);
    nodes.set(this.nodes);
    const keys = new Float64Array(this.keys.length * 2);
    keys.set(this.keys);
    this.nodes = nodes;
    this.keys = keys;
  }
}

/** The road network as adjacency lists, with A* by travel time. */
export class RoadGraph {
  readonly nodes: RoadNodeInfo[];
  /** Arcs leaving node n are arcFrom[n] to arcFrom[n + 1] - 1, in the order the edges list them. */
  private readonly arcFrom: Int32Array;
  private readonly arcTo: Int32Array;
  private readonly arcMetres: Float64Array;
  private readonly arcKind: Uint8Array;
  private readonly arcStreet: Int32Array;
  private readonly streets: string[];
  /** The ward whose streets a node is on, -1 for the roads between settlements. */
  private readonly nodeWard: Int32Array;
  /** Seconds to travel each arc, per vehicle. */
  private readonly arcSeconds = new Map<Vehicle, Float64Array>();
  private readonly index: SpatialIndex<RoadNodeInfo>;
  /**
   * The state of a search, kept between searches: a route reaches a few thousand of the many
   * street corners, so only those are put back rather than every array made anew. Searches run
   * one at a time, as `route` never waits.
   */
  private readonly search: {
    estimates: Float64Array;
    best: Float64Array;
    via: Int32Array;
    viaArc: Int32Array;
    done: Uint8Array;
    touched: number[];
  };

  constructor(file: NetworkFile) {
    this.streets = file.streets;
    this.nodeWard = Int32Array.from(file.nodeWard);
    this.nodes = file.nodes.map(([lat, lon, name], index) => ({ index, lat, lon, name }));
    const count = this.nodes.length;
    this.arcFrom = new Int32Array(count + 1);
    for (const [a, b] of file.edges) {
      this.arcFrom[a + 1]++;
      this.arcFrom[b + 1]++;
    }
    for (let n = 0; n < count; n++) this.arcFrom[n + 1] += this.arcFrom[n];
    const arcs = this.arcFrom[count];
    this.arcTo = new Int32Array(arcs);
    this.arcMetres = new Float64Array(arcs);
    this.arcKind = new Uint8Array(arcs);
    this.arcStreet = new Int32Array(arcs);
    const next = this.arcFrom.slice(0, count);
    const addArc = (from: number, to: number, metres: number, kind: LinkKind, street: number) => {
      const i = next[from]++;
      this.arcTo[i] = to;
      this.arcMetres[i] = metres;
      this.arcKind[i] = kind;
      this.arcStreet[i] = street;
    };
    for (const [a, b, metres, kind, street] of file.edges) {
      addArc(a, b, metres, kind, street);
      addArc(b, a, metres, kind, street);
    }
    for (const vehicle of VEHICLES) {
      // A link closed to the vehicle takes forever, so no search ever takes it.
      const seconds = this.arcMetres.map((metres, i) => {
        const kmh = speedOn(vehicle, this.arcKind[i] as LinkKind);
        return kmh > 0 ? metres / (kmh / 3.6) : Infinity;
      });
      this.arcSeconds.set(vehicle, seconds);
    }
    // Street corners lie a few hundred metres apart: small cells keep a snap to a few dozen of them.
    this.index = new SpatialIndex(this.nodes, (n) => n, 0.01);
    this.search = {
      estimates: new Float64Array(count).fill(NaN),
      best: new Float64Array(count).fill(Infinity),
      via: new Int32Array(count).fill(-1),
      viaArc: new Int32Array(count).fill(-1),
      done: new Uint8Array(count),
      touched: [],
    };
  }

  /** The node nearest to a position, within MAX_SNAP_METRES. */
  snap(lat: number, lon: number): { node: RoadNodeInfo; metres: number } | null {
    const hit = this.index.nearest(lat, lon, 1, MAX_SNAP_METRES)[0];
    return hit ? { node: hit.item, metres: hit.metres } : null;
  }

  /** The fastest chain of legs between two nodes for a vehicle, or null when none joins them. */
  route(from: number, to: number, vehicle: Vehicle): RouteLeg[] | null {
    const speed = SPEEDS[vehicle];
    const fastest = Math.max(speed.road, speed.ferry, speed.street, speed.footway, speed.expressway) / 3.6;
    const seconds = this.arcSeconds.get(vehicle)!;
    const { arcFrom, arcTo, nodeWard } = this;
    // The streets of a ward meet the rest of the network at its centre alone: only those of the
    // two ends' wards can lie on the way.
    const fromWard = nodeWard[from];
    const toWard = nodeWard[to];
    const goal = this.nodes[to];
    const { estimates, best, via, viaArc, done, touched } = this.search;
    // The estimate of a node never changes during one search: work it out once.
    const h = (n: number) => {
      let e = estimates[n];
      if (Number.isNaN(e)) {
        e = haversineMetres(this.nodes[n].lat, this.nodes[n].lon, goal.lat, goal.lon) / fastest;
        estimates[n] = e;
      }
      return e;
    };
    const open = new MinHeap();
    best[from] = 0;
    touched.push(from);
    open.push(from, h(from));
    while (open.size > 0) {
      const node = open.pop();
      if (done[node]) continue;
      if (node === to) break;
      done[node] = 1;
      for (let arc = arcFrom[node], end = arcFrom[node + 1]; arc < end; arc++) {
        const next = arcTo[arc];
        const ward = nodeWard[next];
        if (ward !== -1 && ward !== fromWard && ward !== toWard) continue;
        const t = best[node] + seconds[arc];
        if (t < best[next]) {
          if (best[next] === Infinity) touched.push(next);
          best[next] = t;
          via[next] = node;
          viaArc[next] = arc;
          open.push(next, t + h(next));
        }
      }
    }
    const found = from === to || via[to] !== -1;
    const legs: RouteLeg[] = [];
    for (let n = to; found && n !== from; n = via[n]) {
      const arc = viaArc[n];
      legs.push({
        from: this.nodes[via[n]],
        to: this.nodes[n],
        metres: this.arcMetres[arc],
        ferry: this.arcKind[arc] === 1,
        street: this.arcStreet[arc] >= 0 ? this.streets[this.arcStreet[arc]] : null,
        kind: this.arcKind[arc] as LinkKind,
      });
    }
    this.clearSearch();
    return found ? legs.reverse() : null;
  }

  /** Puts back the search state of the nodes the last search reached, for the next search. */
  private clearSearch(): void {
    const { estimates, best, via, viaArc, done, touched } = this.search;
    for (const n of touched) {
      estimates[n] = NaN;
      best[n] = Infinity;
      via[n] = -1;
      viaArc[n] = -1;
      done[n] = 0;
    }
    touched.length = 0;
  }
}
