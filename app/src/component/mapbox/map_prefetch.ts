import type { StyleSpecification } from 'maplibre-gl';

import { config } from '../../service/config';
import { buildMapStyle } from './map_style';
import type { CameraPosition } from './map_view_controller';
import { _kInitialPosition } from './my_map_box_state';
import { resolveVendorAddress } from './transform_request';

/** What the first view's addresses depend on besides the style. */
export interface FirstView {
  camera: CameraPosition;
  /** The map's size in CSS pixels. */
  width: number;
  height: number;
  /** The screen's device pixel ratio: above 1 the map asks for the sprite at twice the size. */
  pixelRatio: number;
  vendorBase: string;
  accessToken: string;
}

/** Tile column and row of a position at a tile zoom, as fractions. */
function tilePoint(latitude: number, longitude: number, z: number): { x: number; y: number } {
  const n = 2 ** z;
  const sin = Math.sin((latitude * Math.PI) / 180);
  return {
    x: ((longitude + 180) / 360) * n,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * n,
  };
}

/**
 * The raster tiles that cover the view: the map draws raster tiles of `tileSize` pixels at the
 * camera's zoom plus the difference from its own 512-pixel tiles, rounded, never beyond the source's
 * zoom.
 */
export function tilesOfView(
  view: FirstView,
  tileSize: number,
  maxZoom: number,
): { z: number; x: number; y: number }[] {
  const z = Math.min(maxZoom, Math.max(0, Math.round(view.camera.zoom + Math.log2(512 / tileSize))));
  // The camera's zoom in tiles of this size, against the whole tiles of z.
  const scale = 2 ** (view.camera.zoom + Math.log2(512 / tileSize) - z);
  const centre = tilePoint(view.camera.target.latitude, view.camera.target.longitude, z);
  const halfWidth = view.width / 2 / (tileSize * scale);
  const halfHeight = view.height / 2 / (tileSize * scale);
  const last = 2 ** z - 1;
  const tiles: { z: number; x: number; y: number }[] = [];
  for (
    let y = Math.max(0, Math.floor(centre.y - halfHeight));
    y <= Math.min(last, Math.floor(centre.y + halfHeight));
    y++
  )
    for (let x = Math.floor(centre.x - halfWidth); x <= Math.floor(centre.x + halfWidth); x++)
      tiles.push({ z, x: ((x % (last + 1)) + last + 1) % (last + 1), y });
  return tiles;
}

/**
 * The addresses the map asks for first on the style: its sprite, the Latin glyphs of its labels' fonts
 * and the raster tiles of the first camera, in the form the map's own requests take.
 */
export function firstViewAddresses(style: StyleSpecification, view: FirstView): string[] {
  const vendor = (url: string) => resolveVendorAddress(url, view.vendorBase, view.accessToken) ?? url;
  const addresses: string[] = [];
  if (typeof style.sprite === 'string') {
    const ratio = view.pixelRatio > 1 ? '@2x' : '';
    addresses.push(vendor(`${style.sprite}${ratio}.json`), vendor(`${style.sprite}${ratio}.png`));
  }
  const fonts = new Set<string>();
  for (const layer of style.layers) {
    const font = layer.type === 'symbol' ? layer.layout?.['text-font'] : undefined;
    if (Array.isArray(font) && font.every((name) => typeof name === 'string')) fonts.add(font.join(','));
  }
  if (style.glyphs)
    for (const stack of fonts)
      addresses.push(vendor(style.glyphs.replace('{fontstack}', stack).replace('{range}', '0-255')));
  for (const layer of style.layers) {
    const source = layer.type === 'raster' ? style.sources[layer.source] : undefined;
    if (source?.type !== 'raster' || !source.tiles) continue;
    const template = source.tiles[0];
    for (const { z, x, y } of tilesOfView(view, source.tileSize ?? 512, source.maxzoom ?? 22))
      addresses.push(template.replace('{z}', String(z)).replace('{x}', String(x)).replace('{y}', String(y)));
  }
  return addresses;
}

/**
 * Fetches what the first view of the map will ask for, while the first screen is drawn, so that the
 * map's own requests find it in the browser's cache (the tile, sprite and glyph answers may be kept).
 * Nothing waits on it, and a failure only means the map fetches the file itself.
 */
export function prefetchFirstView(style: StyleSpecification, view: FirstView): void {
  for (const address of firstViewAddresses(style, view)) fetch(address).catch(() => {});
}

/** The home map's first view prefetched, on this window's size, as soon as the settings are known. */
export function prefetchHomeMap(): void {
  const settings = config();
  prefetchFirstView(buildMapStyle(settings.tileUrlTemplate), {
    camera: _kInitialPosition,
    width: window.innerWidth,
    height: window.innerHeight,
    pixelRatio: window.devicePixelRatio,
    vendorBase: settings.mapVendorBase,
    accessToken: settings.mapAccessToken,
  });
}
