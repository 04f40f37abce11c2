/*
 * Builds the map's vendor files from installed npm packages: glyph ranges, raster fonts and icon
 * sprites, with a notice on their origin. main runs the steps in turn, and each one empties its
 * own output directory before writing, so files from an earlier run don't linger. Glyphs are
 * chosen from the characters in the gazetteer and the map's other names, so new data may call for
 * a new run. Icons are drawn on small canvases first and then packed into one sheet per pixel
 * ratio.
 */
import { copyFileSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { type Canvas, createCanvas, Image } from '@napi-rs/canvas';

import { loadGazetteer } from '../src/data/gazetteer.js';
import { repoRoot } from '../src/settings.js';
import { AIRPORTS } from '../src/tiles/airports.js';
import { ICON_SIZES, POI_TEMPLATES, spriteIcons } from '../src/tiles/poi_templates.js';
import { glyphDir, rasterFontDir, spriteDir, vendorDataDir } from '../src/tiles/vendor_paths.js';

/** The glyph font in tileserver-gl-styles. */
const GLYPH_FONT = 'Noto Sans Regular';
/**
 * Ranges kept whatever the data holds: Latin-1, Latin Extended-A/B (ă, đ, ơ, ư), combining marks (for
 * text in decomposed form), Latin Extended Additional (ạ, ả, ấ, ...) and general punctuation (– “ ”).
 */
const BASE_RANGES = [0, 256, 768, 7680, 8192];
/** The Noto Sans files of the raster tiles: the subsets that Vietnamese names need, regular and bold. */
const RASTER_FONT_FILES = ['latin', 'latin-ext', 'vietnamese'].flatMap((subset) =>
  [400, 700].map((weight) => `noto-sans-${subset}-${weight}-normal.woff2`),
);
/** Clear space around each icon, in pixels at ratio 1, that holds its white halo. */
const ICON_PADDING = 2;
/**
 * In pixels at ratio 1. A 15 px icon with its padding is 19 wide, so six fit in a row (114) and a
 * seventh (133) wraps.
 */
const SHEET_WIDTH = 128;

/**
 * Looks in the sandbox's own node_modules first, then in the root's, where npm workspaces hoist
 * shared packages. Finding package.json, not just the directory, is what counts as installed.
 */
function packageDir(name: string): string {
  for (const base of [join(repoRoot, 'sandbox', 'node_modules'), join(repoRoot, 'node_modules')]) {
    const dir = join(base, name);
    if (existsSync(join(dir, 'package.json'))) return dir;
  }
  throw new Error(`${name} is not installed: run "npm install" first`);
}

/**
 * Deletes everything under dir, so it must only be given directories that this script fills
 * completely.
 */
function freshDir(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
}

/** Every glyph range that the names on the map use, with the base ranges. */
function neededRanges(): number[] {
  const g = loadGazetteer();
  const texts: string[] = [
    ...[g.provinces, g.districts, g.wards, g.places].flatMap((list) => list.map((item) => item.name)),
    ...AIRPORTS.flatMap((a) => [a.name, a.ref]),
    ...Object.values(POI_TEMPLATES).flatMap((list) => list.map((t) => t.prefix)),
  ];
  const ranges = new Set(BASE_RANGES);
  for (const text of texts) {
    // Ranges are blocks of 256 code points named by their first: ế is U+1EBF, 7871, and floor(7871
    // / 256) * 256 gives 7680. Iterating with for...of yields whole code points, so characters
    // beyond U+FFFF are not split in two.
    for (const ch of text) ranges.add(Math.floor((ch.codePointAt(0) ?? 0) / 256) * 256);
  }
  // The comparison function is needed because the default sort compares as text and would put 7680
  // after 10000.
  return [...ranges].sort((a, b) => a - b);
}

function copyGlyphs(): string[] {
  const source = join(packageDir('tileserver-gl-styles'), 'fonts', GLYPH_FONT);
  freshDir(glyphDir);
  const written: string[] = [];
  for (const start of neededRanges()) {
    const name = `${start}-${start + 255}.pbf`;
    // A range that the package has no file for is skipped without an error; the returned list,
    // which main prints, shows what was copied.
    if (!existsSync(join(source, name))) continue;
    copyFileSync(join(source, name), join(glyphDir, name));
    written.push(name);
  }
  return written;
}

function copyRasterFonts(): void {
  const source = join(packageDir('@fontsource/noto-sans'), 'files');
  freshDir(rasterFontDir);
  for (const file of RASTER_FONT_FILES) copyFileSync(join(source, file), join(rasterFontDir, file));
}

interface IconImage {
  name: string;
  canvas: Canvas;
}

/** One maki icon at one size and pixel ratio, in its colour, with a white halo. */
function drawIcon(svg: Buffer, size: number, ratio: number, colour: string): Canvas {
  // Everything is measured in sheet pixels: size 15 at ratio 2 gives px 30, pad 4 and side 38.
  const pad = ICON_PADDING * ratio;
  const px = size * ratio;
  const side = px + 2 * pad;
  const image = new Image();
  image.width = px;
  image.height = px;
  image.src = svg;

  // Draws the icon, then fills the whole square with source-in, which keeps the fill only where
  // the icon has already painted. The result is the icon's shape in one colour, its soft edges
  // intact.
  const tinted = (fill: string): Canvas => {
    const c = createCanvas(side, side);
    const ctx = c.getContext('2d');
    ctx.drawImage(image, pad, pad, px, px);
    ctx.globalCompositeOperation = 'source-in';
    ctx.fillStyle = fill;
    ctx.fillRect(0, 0, side, side);
    return c;
  };
  const halo = tinted('#ffffff');
  const body = tinted(colour);
  const out = createCanvas(side, side);
  const ctx = out.getContext('2d');
  // Stamps the white shape nine times, shifted by -ratio, 0 or ratio each way, for an outline one
  // ratio-1 pixel wide. The shift must stay within ICON_PADDING or the halo would be cut off at
  // the edge.
  for (let dx = -ratio; dx <= ratio; dx += ratio) {
    for (let dy = -ratio; dy <= ratio; dy += ratio) ctx.drawImage(halo, dx, dy);
  }
  // Drawn last, so the coloured icon covers the middle of the halo and only the rim stays white.
  ctx.drawImage(body, 0, 0);
  return out;
}

/**
 * Position and size are in pixels of the sheet, padding included. pixelRatio tells the map how to
 * scale back: 38 pixels at ratio 2 are shown as 19.
 */
interface SpriteEntry {
  width: number;
  height: number;
  x: number;
  y: number;
  pixelRatio: number;
}

/** Lays the icons out in rows (the same layout at both ratios) and writes the sheet and its index. */
async function writeSheet(icons: IconImage[], ratio: number, suffix: string): Promise<void> {
  // Sheet width and icon sizes both grow with the ratio, so rows break at the same icons and the
  // two sheets share one layout.
  const width = SHEET_WIDTH * ratio;
  const index: Record<string, SpriteEntry> = {};
  let x = 0;
  let y = 0;
  let rowHeight = 0;
  for (const icon of icons) {
    // Starts a new row below the tallest icon of the finished one.
    if (x + icon.canvas.width > width) {
      x = 0;
      y += rowHeight;
      rowHeight = 0;
    }
    index[icon.name] = { width: icon.canvas.width, height: icon.canvas.height, x, y, pixelRatio: ratio };
    x += icon.canvas.width;
    rowHeight = Math.max(rowHeight, icon.canvas.height);
  }
  // The height is known only after every icon has been placed, which is why placing and drawing
  // are separate passes.
  const sheet = createCanvas(width, y + rowHeight);
  const ctx = sheet.getContext('2d');
  for (const icon of icons) {
    const at = index[icon.name];
    if (at) ctx.drawImage(icon.canvas, at.x, at.y);
  }
  writeFileSync(join(spriteDir, `sprite${suffix}.png`), await sheet.encode('png'));
  writeFileSync(join(spriteDir, `sprite${suffix}.json`), `${JSON.stringify(index, null, 1)}\n`);
}

async function buildSprite(): Promise<number> {
  const iconsDir = join(packageDir('@mapbox/maki'), 'icons');
  freshDir(spriteDir);
  // Sorting by name fixes the position of each icon in the sheet, whatever order the templates are
  // listed in.
  const icons = spriteIcons().sort((a, b) => a.maki.localeCompare(b.maki));
  for (const ratio of [1, 2]) {
    const images: IconImage[] = [];
    // Tallest first, so that rows pack tightly.
    for (const size of [...ICON_SIZES].sort((a, b) => b - a)) {
      for (const { maki, colour } of icons) {
        const svg = readFileSync(join(iconsDir, `${maki}.svg`));
        // The size is part of the name, as in "cafe-15", since the index is keyed by name and an
        // icon appears once per size.
        images.push({ name: `${maki}-${size}`, canvas: drawIcon(svg, size, ratio, colour) });
      }
    }
    await writeSheet(images, ratio, ratio === 1 ? '' : '@2x');
  }
  // Counts each icon and size once, not once per ratio.
  return icons.length * ICON_SIZES.length;
}

/**
 * The sizes and ratios are written out by hand here, so a change to ICON_SIZES or to the ratios in
 * buildSprite has to be made in this text too.
 */
const NOTICE = `Map vendor files of the sandbox, written by sandbox/scripts/build_vendor.ts
(npx tsx sandbox/scripts/build_vendor.ts).

glyphs/: glyph ranges (signed distance fields) of Noto Sans Regular, from the npm package
  tileserver-gl-styles (BSD-3-Clause for its code; the fonts are Noto Sans, SIL Open Font License 1.1,
  https://openfontlicense.org). Only the ranges that Vietnamese names need are kept.
fonts/: Noto Sans regular and bold, the latin, latin-ext and vietnamese subsets in WOFF2, from the npm
  package @fontsource/noto-sans. Copyright 2022 The Noto Project Authors; SIL Open Font License 1.1.
sprite/: icons of Maki (the npm package @mapbox/maki), CC0 1.0 Universal, drawn in colours with a
  white halo at 11 and 15 pixels, at pixel ratios 1 and 2.
`;

async function main(): Promise<void> {
  mkdirSync(vendorDataDir, { recursive: true });
  const glyphs = copyGlyphs();
  copyRasterFonts();
  const icons = await buildSprite();
  writeFileSync(join(vendorDataDir, 'NOTICE'), NOTICE);
  console.log(`glyph ranges: ${glyphs.join(' ')}`);
  console.log(`raster fonts: ${RASTER_FONT_FILES.length}, sprite icons: ${icons}`);
}

await main();
