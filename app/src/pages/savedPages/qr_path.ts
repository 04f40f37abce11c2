import { create } from 'qrcode';

/** Light modules left around the symbol, as the other QR images of the app draw it. */
const quietZone = 1;

/** A QR symbol drawn as one SVG path, in module units with the quiet zone. */
export interface QrSymbolPath {
  size: number;
  path: string;
}

/**
 * The dark modules of the text's QR symbol as one SVG path, a rectangle per run of dark modules in
 * a row, in module units with the quiet zone; null for a text that has no symbol (an empty one).
 */
export function qrPath(text: string): QrSymbolPath | null {
  let modules;
  try {
    modules = create(text, { errorCorrectionLevel: 'M' }).modules;
  } catch {
    return null;
  }
  const n = modules.size;
  const parts: string[] = [];
  for (let row = 0; row < n; row++) {
    let col = 0;
    while (col < n) {
      if (!modules.data[row * n + col]) {
        col++;
        continue;
      }
      const start = col;
      while (col < n && modules.data[row * n + col]) col++;
      parts.push(`M${start + quietZone} ${row + quietZone}h${col - start}v1h-${col - start}z`);
    }
  }
  return { size: n + 2 * quietZone, path: parts.join('') };
}
