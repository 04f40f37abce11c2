import { haversineMetres } from '../data/geometry.js';

/** Metres of one degree of longitude at 24 N, the narrowest anywhere in Vietnam. */
const DEGREE_MIN_METRES = 101_000;

/** A number for a cell; at 0.01 degree cells run 18,000 either way of zero at most, so keys never meet. */
function cellKey(x: number, y: number): number {
  return x * 65_536 + y;
}

/**
 * Finds the items nearest to a position, over a grid of square cells (0.1 degree unless told:
 * smaller where the items crowd, as the streets' corners do).
 */
export class SpatialIndex<T> {
  private readonly cells = new Map<number, T[]>();
  /** A cell is at least this wide in metres anywhere in Vietnam. */
  private readonly cellMinMetres: number;

  constructor(
    items: readonly T[],
    private readonly position: (item: T) => { lat: number; lon: number },
    private readonly cellDegrees = 0.1,
  ) {
    this.cellMinMetres = cellDegrees * DEGREE_MIN_METRES;
    for (const item of items) {
      const { lat, lon } = position(item);
      const x = Math.floor(lon / cellDegrees);
      const y = Math.floor(lat / cellDegrees);
      const key = cellKey(x, y);
      const list = this.cells.get(key);
      if (list) list.push(item);
      else this.cells.set(key, [item]);
    }
  }

  /**
   * The nearest `count` items within `maxMetres` (at most a few hundred kilometres: the search is by rings), nearest first, each with its distance. Rings of
   * cells are searched outwards until the next ring cannot hold anything nearer.
   */
  nearest(
    lat: number,
    lon: number,
    count = 1,
    maxMetres = 200_000,
    accept?: (item: T) => boolean,
  ): { item: T; metres: number }[] {
    if (count < 1) return [];
    const cx = Math.floor(lon / this.cellDegrees);
    const cy = Math.floor(lat / this.cellDegrees);
    const found: { item: T; metres: number }[] = [];
    const ringLimit = Math.ceil(maxMetres / this.cellMinMetres) + 1;
    for (let ring = 0; ring <= ringLimit; ring++) {
      for (let x = cx - ring; x <= cx + ring; x++) {
        for (let y = cy - ring; y <= cy + ring; y++) {
          if (Math.max(Math.abs(x - cx), Math.abs(y - cy)) !== ring) continue;
          for (const item of this.cells.get(cellKey(x, y)) ?? []) {
            if (accept && !accept(item)) continue;
            const p = this.position(item);
            const metres = haversineMetres(lat, lon, p.lat, p.lon);
            if (metres <= maxMetres) found.push({ item, metres });
          }
        }
      }
      found.sort((a, b) => a.metres - b.metres);
      // Everything in later rings is at least `ring` whole cells away.
      if (found.length >= count && found[count - 1].metres <= ring * this.cellMinMetres) break;
    }
    return found.slice(0, count);
  }
}
