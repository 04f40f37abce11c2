/** A tile of the web-mercator pyramid. */
export interface TileAddress {
  z: number;
  x: number;
  y: number;
}

const WHOLE = /^(0|[1-9]\d{0,7})$/;

/**
 * Reads z, x and y from a request path; null when one is not a whole number or lies outside the
 * pyramid (x and y from 0 to 2^z - 1) or the zoom range served.
 */
export function parseTileAddress(z: string, x: string, y: string, maxZoom: number): TileAddress | null {
  if (!WHOLE.test(z) || !WHOLE.test(x) || !WHOLE.test(y)) return null;
  const tile = { z: Number(z), x: Number(x), y: Number(y) };
  if (tile.z > maxZoom) return null;
  const size = 2 ** tile.z;
  return tile.x < size && tile.y < size ? tile : null;
}

/** The web-mercator position of a point in the unit square that tile 0/0/0 covers (y grows southward). */
export function mercator(lon: number, lat: number): [number, number] {
  const clamped = Math.max(-85.05112878, Math.min(85.05112878, lat));
  const sin = Math.sin((clamped * Math.PI) / 180);
  return [lon / 360 + 0.5, 0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)];
}
