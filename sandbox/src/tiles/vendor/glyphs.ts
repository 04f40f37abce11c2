import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { PbfWriter } from 'pbf';

import { glyphDir } from '../vendor_paths.js';

/**
 * The font names the map style asks for, and the font actually served for all of them (Noto Sans
 * covers every Vietnamese letter, which the two named fonts' stand-ins must too).
 */
export const SERVED_FONTS: ReadonlySet<string> = new Set([
  'DIN Offc Pro Medium',
  'Arial Unicode MS Regular',
  'Noto Sans Regular',
]);

const RANGE = /^(\d{1,5})-(\d{1,5})\.pbf$/;

/** The first code point of a range file name such as "7680-7935.pbf"; null unless it is a range of 256. */
export function parseGlyphRange(name: string): number | null {
  const match = RANGE.exec(name);
  if (!match) return null;
  const start = Number(match[1]);
  const end = Number(match[2]);
  return start % 256 === 0 && end === start + 255 && end <= 65535 ? start : null;
}

/** The fonts of a comma-joined font stack; null when it names a font that is not served. */
export function parseFontStack(stack: string): string[] | null {
  const fonts = stack.split(',').map((f) => f.trim());
  return fonts.length > 0 && fonts.length <= 8 && fonts.every((f) => SERVED_FONTS.has(f)) ? fonts : null;
}

/** A glyph file with no glyphs: what a range that no name uses is answered with. */
function emptyRange(stackName: string, start: number): Uint8Array {
  const pbf = new PbfWriter();
  pbf.writeMessage(
    1,
    (_obj: null, w: PbfWriter) => {
      w.writeStringField(1, stackName);
      w.writeStringField(2, `${start}-${start + 255}`);
    },
    null,
  );
  return pbf.finish();
}

/** The committed glyph ranges, read once. */
export class GlyphStore {
  private readonly ranges = new Map<number, Buffer>();

  constructor(dir: string = glyphDir) {
    for (const name of readdirSync(dir)) {
      const start = parseGlyphRange(name);
      if (start !== null) this.ranges.set(start, readFileSync(join(dir, name)));
    }
  }

  /** The glyphs of one range for a font stack, an empty range when none is committed for it. */
  range(fonts: string[], start: number): Uint8Array {
    return this.ranges.get(start) ?? emptyRange(fonts.join(','), start);
  }

  /** The ranges that hold glyphs. */
  get committed(): number[] {
    return [...this.ranges.keys()].sort((a, b) => a - b);
  }
}
