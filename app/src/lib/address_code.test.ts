/*
 * Checks address codes from two sides: the coordinate arithmetic (encode, decode, recoverNearest)
 * and the reading of typed text (recogniseCode, completeCode). Recovery runs against the rows of a
 * CSV fixture, the rest against cases written here. The table of completeCode passes each text
 * through recogniseCode first, so it covers the path from typed text to finished code.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import { completeCode, decode, encode, recogniseCode, recoverNearest } from './address_code';

interface RecoveryRow {
  fullCode: string;
  latitude: number;
  longitude: number;
  shortCode: string;
}

/**
 * Fields are split at bare commas, so none may contain one; blank lines and lines starting with
 * "#" are skipped.
 */
function recoveryRows(): RecoveryRow[] {
  const text = readFileSync(join(import.meta.dirname, 'testing', 'short_code_tests.csv'), 'utf8');
  return text
    .split('\n')
    .filter((line) => line.trim() !== '' && !line.startsWith('#'))
    .map((line) => {
      const [fullCode, latitude, longitude, shortCode] = line.split(',');
      return { fullCode, latitude: Number(latitude), longitude: Number(longitude), shortCode };
    });
}

describe('recoverNearest against the Open Location Code recovery rows', () => {
  // Read while the tests are being collected, since it.each needs the rows to build its cases.
  const rows = recoveryRows();

  // A truncated fixture would otherwise just produce fewer cases and still pass.
  it('has the rows of the fixture', () => {
    expect(rows.length).toBe(14);
  });

  it.each(rows.map((row) => [`${row.shortCode} near ${row.latitude},${row.longitude}`, row] as const))(
    '%s',
    (_name, row) => {
      expect(recoverNearest(row.shortCode, row.latitude, row.longitude)).toBe(row.fullCode);
    },
  );
});

describe('encode and decode', () => {
  it('gives the sandbox code of a position in Hanoi and decodes back inside its cell', () => {
    expect(encode(21.0285, 105.8542, 11)).toBe('7PH72VH3+CM4');
    const area = decode('7PH72VH3+CM4');
    expect(area).not.toBeNull();
    // The latitude lies on the cell's southern edge, so the lower bound is inclusive: 7, H, 2, H,
    // C give 100 + 11 + 0 + 0.0275 + 0.001 - 90 = 21.0285.
    expect(area!.latitudeLo).toBeLessThanOrEqual(21.0285);
    expect(area!.latitudeHi).toBeGreaterThan(21.0285);
    expect(area!.longitudeLo).toBeLessThanOrEqual(105.8542);
    expect(area!.longitudeHi).toBeGreaterThan(105.8542);
  });

  // XXXXXXXX+XXX has the right shape, but X is digit 19, and 19 * 20 = 380 is past the 180 degrees
  // that latitude spans.
  it.each([['7PH72VH3CM4'], ['2VH3+CM4'], ['XXXXXXXX+XXX'], ['']])('does not decode %j', (code) => {
    expect(decode(code)).toBeNull();
  });
});

describe('recogniseCode', () => {
  it.each([
    ['the app form', '7PH72VH3CM4', { kind: 'full', code: '7PH72VH3CM4' }],
    ['with its "+"', '7PH72VH3+CM4', { kind: 'full', code: '7PH72VH3CM4' }],
    ['lower case', '7ph72vh3+cm4', { kind: 'full', code: '7PH72VH3CM4' }],
    ['spaces inside and around', '  7PH7 2VH3 + CM4 ', { kind: 'full', code: '7PH72VH3CM4' }],
    ['the short form of the panel', '2VH3+CM4', { kind: 'short', shortCode: '2VH3+CM4' }],
    ['the short form in lower case with a space', '2vh3 cm4', { kind: 'short', shortCode: '2VH3+CM4' }],
    ['a first digit beyond the poles', 'XPH72VH3+CM4', { kind: 'invalid' }],
    ['a second digit beyond the date line', '7XH72VH3CM4', { kind: 'invalid' }],
  ] as const)('reads %s', (_name, text, expected) => {
    expect(recogniseCode(text)).toEqual(expected);
  });

  // CHPQRWX has the seven code letters of a short form, but with neither a "+" nor a digit it is
  // left as a word.
  it.each([
    ['a place name', 'Hồ Gươm'],
    ['a word of code letters only', 'CHPQRWX'],
    ['a code cut short', '7PH72VH3C'],
    ['a code too long', '7PH72VH3CM44'],
    ['a letter outside the alphabet', '7PH72VH3CMA'],
    ['a "+" in the wrong place', '7PH72V+H3CM4'],
    ['empty', ''],
  ])('leaves %s alone', (_name, text) => {
    expect(recogniseCode(text)).toBeNull();
  });
});

describe('completeCode', () => {
  const hanoi = { latitude: 21.03, longitude: 105.85 };
  const saigon = { latitude: 10.78, longitude: 106.7 };

  // The result lies within half a degree of the reference. From 10.78 the borrowed digits 7P28 put
  // the centre near 10.0285, more than 0.5 too far south, so one degree is added and 7P28 becomes
  // 7P38. In the same way 20.9 moves 20.0285 up to 21.0285, and 106.2 moves 106.854 down to
  // 105.854.
  it.each([
    ['a full code, whatever the reference', '7PH72VH3CM4', saigon, '7PH72VH3CM4'],
    ['the short form near its place', '2VH3+CM4', hanoi, '7PH72VH3CM4'],
    // A short form names the place nearest the reference: read in Saigon, it is a place near Saigon.
    ['the short form read far away', '2VH3+CM4', saigon, '7P382VH3CM4'],
    [
      'the short form with the reference across a cell edge',
      '2VH3+CM4',
      { latitude: 20.9, longitude: 105.85 },
      '7PH72VH3CM4',
    ],
    [
      'the short form with the reference east of a cell edge',
      '2VH3+CM4',
      { latitude: 21.03, longitude: 106.2 },
      '7PH72VH3CM4',
    ],
  ] as const)('completes %s', (_name, text, reference, expected) => {
    const recognised = recogniseCode(text);
    expect(recognised).not.toBeNull();
    expect(completeCode(recognised!, reference)).toBe(expected);
  });

  it('cannot complete a short form without a reference, nor an invalid code', () => {
    expect(completeCode({ kind: 'short', shortCode: '2VH3+CM4' }, null)).toBeNull();
    expect(completeCode({ kind: 'invalid' }, hanoi)).toBeNull();
  });
});
