/*
 * Paints one raster tile of the base map on a canvas and returns it as PNG bytes. Layers go from
 * the bottom up: sea, neighbouring land, provinces, coast and borders, streets, roads, then
 * labels, so moving a block changes what covers what. The drawing helpers share the canvas
 * context: the line helper strokes with whatever style was set last, while the area helper
 * overwrites the colours and line width. Each layer therefore sets its style just before drawing,
 * and clears a dash pattern after use.
 */
import type { GeoJSONVTFeature } from '@maplibre/geojson-vt';
import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';

import type { TileAddress } from '../tile_address.js';
import { type Basemap, type EdgeKind, EXTENT, type RoadKind } from './basemap.js';
import { type LabelLayout, PIXEL_RATIO, TILE_SIZE } from './labels.js';

/** The colours of the map: a light picture that the labels and markers stand out on. */
export const PALETTE = {
  sea: '#aad3e6',
  land: '#f4f1ea',
  neighbour: '#e3e0da',
  coast: '#8fb6cc',
  province: '#a895bd',
  country: '#8e74a8',
  countryCasing: 'rgba(190, 170, 210, 0.45)',
  halo: 'rgba(255, 255, 255, 0.9)',
  road: '#ffffff',
  roadCasing: '#d3c6b4',
  ferry: '#6f9bbd',
  expressway: '#f7c873',
  expresswayCasing: '#d99f45',
  street: '#ffffff',
  streetCasing: '#ddd3c4',
  footway: '#c9867a',
  dotHalo: '#ffffff',
};

/** Widths in CSS pixels of the roads between settlements and of the streets, by zoom. */
function roadWidth(z: number): number {
  return z >= 17 ? 8 : z >= 16 ? 6 : z >= 15 ? 4 : z >= 13 ? 2.5 : 1.2;
}
function streetWidth(z: number): number {
  return z >= 18 ? 8 : z >= 17 ? 6 : z >= 16 ? 4 : z >= 15 ? 2.8 : z >= 14 ? 1.8 : 1.1;
}

const SCALE = TILE_SIZE / EXTENT;

function tracePath(ctx: SKRSContext2D, feature: GeoJSONVTFeature, close: boolean): void {
  // Points (type 1) hold bare coordinate pairs rather than rings, so the loop below could not
  // unpack them.
  if (feature.type === 1) return;
  for (const ring of feature.geometry) {
    ring.forEach(([x, y], i) =>
      i === 0 ? ctx.moveTo(x * SCALE, y * SCALE) : ctx.lineTo(x * SCALE, y * SCALE),
    );
    if (close) ctx.closePath();
  }
}

function fillAreas(ctx: SKRSContext2D, features: GeoJSONVTFeature[], colour: string): void {
  ctx.fillStyle = colour;
  ctx.strokeStyle = colour;
  ctx.lineWidth = PIXEL_RATIO;
  for (const f of features) {
    // A path per feature: in one shared path, the even-odd rule would punch a hole where two
    // shapes overlap. Within a feature it leaves inner rings unfilled.
    ctx.beginPath();
    tracePath(ctx, f, true);
    ctx.fill('evenodd');
    // A hairline of the same colour closes the slivers between shapes drawn from different sources.
    ctx.stroke();
  }
}

function strokeLines(ctx: SKRSContext2D, features: GeoJSONVTFeature[], kind: EdgeKind | RoadKind): void {
  // All lines of the kind go in one path and one stroke, so a translucent colour does not darken
  // where they cross.
  ctx.beginPath();
  for (const f of features) if (f.tags?.kind === kind) tracePath(ctx, f, false);
  ctx.stroke();
}

/** The width of land drawn under the land border, in metres. */
const BORDER_BAND_M = 2500;

function metresPerPixel({ z, y }: TileAddress): number {
  // Latitude of the tile's middle row, hence the half: tile 0/0/0 gives the equator.
  const lat = Math.atan(Math.sinh(Math.PI - (2 * Math.PI * (y + 0.5)) / 2 ** z));
  return (40_075_016.686 * Math.cos(lat)) / (TILE_SIZE * 2 ** z);
}

/** Line widths (CSS pixels) grow a little as the map zooms in. */
function width(z: number, base: number): number {
  return base * PIXEL_RATIO * (z >= 12 ? 1.6 : z >= 8 ? 1.25 : 1);
}

/** Draws one 512-pixel tile: sea, land, provinces and their borders, then the names. */
export async function renderTile(basemap: Basemap, labels: LabelLayout, tile: TileAddress): Promise<Buffer> {
  const canvas = createCanvas(TILE_SIZE, TILE_SIZE);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = PALETTE.sea;
  ctx.fillRect(0, 0, TILE_SIZE, TILE_SIZE);

  const shapes = basemap.shapes(tile);
  fillAreas(ctx, shapes.neighbours, PALETTE.neighbour);
  // The neighbours' land and the provinces come from different surveys and leave slivers of "sea"
  // between them along the land border: a wide band of land under the border closes them.
  ctx.strokeStyle = PALETTE.neighbour;
  // Flat ends, since round caps would push the band half its width past the end of the border.
  ctx.lineCap = 'butt';
  ctx.lineJoin = 'round';
  // The metre width takes over as the map zooms in: on the equator a 512-pixel tile has about
  // 78,272 m per pixel at zoom 0, making the band 0.03 pixels, but 76 m at zoom 10, making it
  // about 33.
  ctx.lineWidth = Math.max(width(tile.z, 4), BORDER_BAND_M / metresPerPixel(tile));
  strokeLines(ctx, shapes.lines, 'country');
  // Filled after the band, so the provinces cover the part of it that falls on their side.
  fillAreas(ctx, shapes.provinces, PALETTE.land);

  ctx.lineJoin = 'round';
  ctx.lineCap = 'round';
  ctx.strokeStyle = PALETTE.coast;
  ctx.lineWidth = width(tile.z, 0.6);
  strokeLines(ctx, shapes.lines, 'coast');
  if (tile.z >= 5) {
    ctx.strokeStyle = PALETTE.province;
    ctx.lineWidth = width(tile.z, 0.8);
    ctx.setLineDash([4 * PIXEL_RATIO, 2.5 * PIXEL_RATIO]);
    strokeLines(ctx, shapes.lines, 'province');
    ctx.setLineDash([]);
  }
  ctx.strokeStyle = PALETTE.countryCasing;
  ctx.lineWidth = width(tile.z, 4);
  strokeLines(ctx, shapes.lines, 'country');
  ctx.strokeStyle = PALETTE.country;
  ctx.lineWidth = width(tile.z, 1.2);
  strokeLines(ctx, shapes.lines, 'country');

  if (shapes.streets.length > 0) {
    const w = streetWidth(tile.z);
    ctx.setLineDash([]);
    ctx.strokeStyle = PALETTE.streetCasing;
    ctx.lineWidth = (w + 1) * PIXEL_RATIO;
    strokeLines(ctx, shapes.streets, 'street');
    ctx.strokeStyle = PALETTE.street;
    ctx.lineWidth = w * PIXEL_RATIO;
    strokeLines(ctx, shapes.streets, 'street');
    if (tile.z >= 14) {
      ctx.strokeStyle = PALETTE.footway;
      // A third of the street, but at least one CSS pixel: at zoom 14, 1.8 / 3 = 0.6 becomes 1.
      ctx.lineWidth = Math.max(1, w / 3) * PIXEL_RATIO;
      ctx.setLineDash([2 * PIXEL_RATIO, 2 * PIXEL_RATIO]);
      strokeLines(ctx, shapes.streets, 'footway');
      ctx.setLineDash([]);
    }
  }

  if (shapes.roads.length > 0) {
    const w = roadWidth(tile.z);
    ctx.setLineDash([]);
    // Both casings come before both fills, so no casing cuts across a road at a junction;
    // expressways are filled second and lie on top.
    ctx.strokeStyle = PALETTE.roadCasing;
    ctx.lineWidth = (w + 1) * PIXEL_RATIO;
    strokeLines(ctx, shapes.roads, 'road');
    ctx.strokeStyle = PALETTE.expresswayCasing;
    strokeLines(ctx, shapes.roads, 'expressway');
    ctx.strokeStyle = PALETTE.road;
    ctx.lineWidth = w * PIXEL_RATIO;
    strokeLines(ctx, shapes.roads, 'road');
    ctx.strokeStyle = PALETTE.expressway;
    strokeLines(ctx, shapes.roads, 'expressway');
    ctx.strokeStyle = PALETTE.ferry;
    ctx.lineWidth = PIXEL_RATIO;
    ctx.setLineDash([3 * PIXEL_RATIO, 3 * PIXEL_RATIO]);
    strokeLines(ctx, shapes.roads, 'ferry');
    ctx.setLineDash([]);
  }

  // Label positions count pixels from the corner of the whole map at this zoom; subtracting the
  // tile's corner gives canvas positions.
  const left = tile.x * TILE_SIZE;
  const top = tile.y * TILE_SIZE;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  for (const label of labels.inTile(tile)) {
    if (label.dot > 0) {
      ctx.beginPath();
      ctx.arc(label.x - left, label.y - top, label.dot, 0, Math.PI * 2);
      ctx.fillStyle = label.colour;
      ctx.strokeStyle = PALETTE.dotHalo;
      ctx.lineWidth = PIXEL_RATIO;
      ctx.fill();
      ctx.stroke();
    }
    ctx.font = label.font;
    ctx.lineWidth = 3 * PIXEL_RATIO;
    ctx.strokeStyle = PALETTE.halo;
    ctx.fillStyle = label.colour;
    if (label.angle !== 0) {
      // A street's name runs along the street.
      ctx.save();
      // With the origin moved to the text's anchor, the rotation turns the name about its own
      // middle. The halo is stroked first so that it does not eat into the letters.
      ctx.translate(label.textX - left, label.textY - top);
      ctx.rotate(label.angle);
      ctx.strokeText(label.text, 0, 0);
      ctx.fillText(label.text, 0, 0);
      ctx.restore();
    } else {
      ctx.strokeText(label.text, label.textX - left, label.textY - top);
      ctx.fillText(label.text, label.textX - left, label.textY - top);
    }
  }
  return canvas.encode('png');
}
