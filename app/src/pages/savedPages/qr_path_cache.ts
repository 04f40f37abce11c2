import { qrPath, type QrSymbolPath } from './qr_path';

/**
 * Symbols already worked out, by text: a row scrolled back into view draws its picture without
 * encoding its code again. Bounded, the oldest going first, so a long scroll does not keep them all.
 */
const symbols = new Map<string, QrSymbolPath | null>();
const keptSymbols = 500;

/** The text's symbol path when it is among the last ones worked out (it becomes the newest); else undefined. */
export function keptQrPath(text: string): QrSymbolPath | null | undefined {
  const kept = symbols.get(text);
  if (kept === undefined) return undefined;
  symbols.delete(text);
  symbols.set(text, kept);
  return kept;
}

/** Keeps the text's symbol path as the newest, letting the oldest go beyond the bound. */
export function keepQrPath(text: string, symbol: QrSymbolPath | null): void {
  symbols.delete(text);
  symbols.set(text, symbol);
  if (symbols.size > keptSymbols) symbols.delete(symbols.keys().next().value!);
}

/** The text's symbol path, worked out here and now unless it is among the last ones worked out. */
export function cachedQrPath(text: string): QrSymbolPath | null {
  const kept = keptQrPath(text);
  if (kept !== undefined) return kept;
  const symbol = qrPath(text);
  keepQrPath(text, symbol);
  return symbol;
}
