import { join } from 'node:path';

import { repoRoot } from '../settings.js';

/** Where the generated glyph, sprite and font files are committed (written by scripts/build_vendor.ts). */
export const vendorDataDir = join(repoRoot, 'sandbox', 'data', 'vendor');

/** Glyph ranges of the label font, one protobuf file per range of 256 code points. */
export const glyphDir = join(vendorDataDir, 'glyphs');

/** The icon sprite: sprite.json, sprite.png, sprite@2x.json, sprite@2x.png. */
export const spriteDir = join(vendorDataDir, 'sprite');

/** The font files the raster tiles draw their names with. */
export const rasterFontDir = join(vendorDataDir, 'fonts');
