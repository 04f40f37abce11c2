/*
 * Checks the QR path against the modules the qrcode library itself gives, by turning the path's
 * rectangles back into cells, then checks how long the cache keeps a symbol.
 */
import { render } from '@testing-library/react';
import { create } from 'qrcode';
import { describe, expect, it } from 'vitest';

import { cachedQrPath, PlaceQr, qrPath } from './place_qr';

/** The dark cells the path paints, read back from its runs, as "row,col" of the quiet-zoned grid. */
function paintedCells(path: string): Set<string> {
  const cells = new Set<string>();
  // The back-reference makes each run go back as far as it went out. "M3 2h4v1h-4z" gives cells
  // "2,3" to "2,6": the path writes x first, the key row first.
  for (const [, x, y, run] of path.matchAll(/M(\d+) (\d+)h(\d+)v1h-\3z/g)) {
    for (let i = 0; i < Number(run); i++) cells.add(`${y},${Number(x) + i}`);
  }
  return cells;
}

describe('qrPath', () => {
  it.each(['7GQJ4CFV98', 'https://example.vn/map/7GQJ4CFV98', 'Điểm 1'])(
    'paints exactly the dark modules of the symbol of %s, inside a quiet zone',
    (text) => {
      const modules = create(text, { errorCorrectionLevel: 'M' }).modules;
      const symbol = qrPath(text)!;
      // One light module on each side, which is also why the dark cells below are shifted by one.
      expect(symbol.size).toBe(modules.size + 2);
      const dark = new Set<string>();
      for (let row = 0; row < modules.size; row++)
        for (let col = 0; col < modules.size; col++)
          if (modules.get(row, col)) dark.add(`${row + 1},${col + 1}`);
      expect(paintedCells(symbol.path)).toEqual(dark);
      // Every run is a whole rectangle command: nothing else is in the path.
      expect(symbol.path.replace(/M\d+ \d+h(\d+)v1h-\1z/g, '')).toBe('');
    },
  );

  it('has no symbol for an empty text, and the picture is then blank', () => {
    expect(qrPath('')).toBeNull();
    const { container } = render(<PlaceQr text="" size={110} />);
    expect(container.querySelector('path')).toBeNull();
    expect(container.querySelector('svg')?.getAttribute('data-qr-text')).toBe('');
  });
});

describe('cachedQrPath', () => {
  it('works a text out once while it is among the last ones drawn, then again once it has gone', () => {
    const first = cachedQrPath('7GQJ4CFV98');
    expect(first).toEqual(qrPath('7GQJ4CFV98'));
    expect(cachedQrPath('7GQJ4CFV98')).toBe(first);
    // With the first text these make 500, the cache's bound, so it is the oldest entry but still
    // kept.
    for (let i = 0; i < 499; i++) cachedQrPath(`code ${i}`);
    // Drawn again just now: the newest, so it outlasts the 499 drawn since.
    expect(cachedQrPath('7GQJ4CFV98')).toBe(first);
    // The read above made the first text the newest, so it takes 500 further texts to push it out.
    for (let i = 0; i < 500; i++) cachedQrPath(`other ${i}`);
    const again = cachedQrPath('7GQJ4CFV98');
    // A new object with equal content shows the path was worked out again, not found.
    expect(again).not.toBe(first);
    expect(again).toEqual(first);
    expect(cachedQrPath('')).toBeNull();
  });
});
