import { haversineMetres } from '../data/geometry.js';

const CELL_DEGREES = 0.1;
/** A cell is at least this wide in metres anywhere in Vietnam (0.1 degree of longitude at 24 N). */
const CELL_MIN_METRES = 10_100;

/** A number for a cell; cells run 1,800 either way of zero at most, so keys never meet. */
function cellKey(x: number, y: number): number {
  return x * 8192 + y;
}

/** Finds the items nearest to a position, over a grid of 0.1-degree cells. */
export class SpatialIndex<T> {
  private readonly cells = new Map<number, T[]>();

  constructor(
    items: readonly T[],
    private readonly position: (item: T) => { lat: number; lon: number },
  ) {
    for (const item of items) {
      const { lat, lon } = position(item);
      const x = Math.floor(lon / CELL_DEGREES);
      const y = Math.floor(lat / CELL_DEGREES);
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
    const cx = Math.floor(lon / CELL_DEGREES);
    const cy = Math.floor(lat / CELL_DEGREES);
    const found: { item: T; metres: number }[] = [];
    const ringLimit = Math.ceil(maxMetres / CELL_MIN_METRES) + 1;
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
      if (found.length >= count && found[count - 1].metres <= ring * CELL_MIN_METRES) break;
    }
    return found.slice(0, count);
  }
}
