import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { GlobalFonts } from '@napi-rs/canvas';

import { rasterFontDir } from '../vendor_paths.js';

/** The family the tiles' names are drawn in: Noto Sans, whose subsets together cover Vietnamese. */
export const MAP_FONT = 'Kadro Map Sans';

let registered = false;

/** Registers the committed font files once; the canvas falls back across the subsets glyph by glyph. */
export function registerMapFonts(dir: string = rasterFontDir): void {
  if (registered) return;
  const files = readdirSync(dir).filter((name) => name.endsWith('.woff2'));
  if (files.length === 0) throw new Error(`No font files in ${dir}: run scripts/build_vendor.ts`);
  for (const file of files) GlobalFonts.registerFromPath(join(dir, file), MAP_FONT);
  registered = true;
}
