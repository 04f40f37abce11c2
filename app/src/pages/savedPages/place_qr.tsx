import { create } from 'qrcode';
import { memo } from 'react';

/** Light modules left around the symbol, as the other QR images of the app draw it. */
const quietZone = 1;

/** A QR symbol drawn as one SVG path, in module units with the quiet zone. */
export interface QrSymbolPath {
  size: number;
  path: string;
}

/**
 * Symbols already worked out, by text: a row scrolled back into view draws its picture without
 * encoding its code again. Bounded, the oldest going first, so a long scroll does not keep them all.
 */
const symbols = new Map<string, QrSymbolPath | null>();
const keptSymbols = 500;

/** The text's symbol path, worked out once per text while it stays among the last ones drawn. */
export function cachedQrPath(text: string): QrSymbolPath | null {
  const kept = symbols.get(text);
  if (kept !== undefined) {
    // Drawn again: it becomes the newest.
    symbols.delete(text);
    symbols.set(text, kept);
    return kept;
  }
  const symbol = qrPath(text);
  symbols.set(text, symbol);
  if (symbols.size > keptSymbols) symbols.delete(symbols.keys().next().value!);
  return symbol;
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

/**
 * A place's QR picture, drawn at once as vector shapes: no canvas, no image encoding and no second
 * render per row, so a list row that scrolls into view costs only its markup.
 */
export const PlaceQr = memo(function PlaceQr({
  text,
  size,
  className,
}: {
  text: string;
  size: number;
  className?: string;
}) {
  const symbol = cachedQrPath(text);
  const extent = symbol?.size ?? 1;
  return (
    <svg
      className={className}
      width={size}
      height={size}
      viewBox={`0 0 ${extent} ${extent}`}
      shapeRendering="crispEdges"
      role="img"
      aria-label={`Mã QR ${text}`}
      data-qr-text={text}
    >
      <rect width={extent} height={extent} fill="#fff" />
      {symbol && <path d={symbol.path} fill="#000" />}
    </svg>
  );
});
