/*
 * Checks the two lines of text worked out for a recent place's row. A table feeds one set of
 * properties at a time through placeOf and compares both lines exactly, then a last test compares
 * rows with one another. The cases differ in layer, name and code length, which decide whether the
 * place's name, its short code or its whole code is shown.
 */
import { describe, expect, it } from 'vitest';

import { Feature, Properties } from '../../models/feature';
import { recentRowTexts } from './recent_row_texts';

const ward = 'Hoàn Kiếm, Phường Hoàn Kiếm, Quận Hoàn Kiếm, Hà Nội';

/**
 * Leaves the geometry out, because the row's texts are worked out from the properties alone.
 */
function placeOf(properties: ConstructorParameters<typeof Properties>[0]): Feature {
  return new Feature({ type: 'Feature', properties: new Properties(properties) });
}

describe('a recent place row', () => {
  it.each([
    [
      'a place found by its code alone, named after its ward, is named by its short code',
      { smartcode: '7PH72VH2FXJ', name: 'Hoàn Kiếm', label: ward, layer: 'address' },
      { name: '2VH2+FXJ', label: ward },
    ],
    [
      "the ward's own place keeps its name",
      { smartcode: '7PH72VH2C6X', name: 'Hoàn Kiếm', label: ward, layer: 'venue' },
      { name: 'Hoàn Kiếm', label: ward },
    ],
    [
      'a landmark keeps its name',
      { smartcode: '7PH72VH2FXJ', name: 'Hồ Hoàn Kiếm', label: `Hồ ${ward}`, layer: 'venue' },
      { name: 'Hồ Hoàn Kiếm', label: `Hồ ${ward}` },
    ],
    [
      'a place without a name or label says its code',
      { smartcode: '7PH72VH2FXJ' },
      { name: '2VH2+FXJ', label: '7PH72VH2FXJ' },
    ],
    [
      'a code too long to shorten is shown whole',
      { smartcode: '7PH72VH2FXJ2Q', layer: 'address', label: ward },
      { name: '7PH72VH2FXJ2Q', label: ward },
    ],
  ])('%s', (_name, properties, texts) => {
    expect(recentRowTexts(placeOf(properties))).toEqual(texts);
  });

  it('names two taps of the map in one ward, and the ward itself, apart', () => {
    const rows = [
      { smartcode: '7PH72VH2QXJ', name: 'Hoàn Kiếm', label: ward, layer: 'address' },
      { smartcode: '7PH72VH2VXJ', name: 'Hoàn Kiếm', label: ward, layer: 'address' },
      { smartcode: '7PH72VH2C6X', name: 'Hoàn Kiếm', label: ward, layer: 'venue' },
    ].map((properties) => recentRowTexts(placeOf(properties)));
    // The three labels are equal, so the names have to tell the rows apart: the two "address"
    // places by their short codes, the "venue" by the ward's name.
    expect(new Set(rows.map((row) => `${row.name}|${row.label}`)).size).toBe(3);
  });
});
