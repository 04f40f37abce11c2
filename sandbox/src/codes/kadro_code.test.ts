/*
 * Pins the encoder to listed codes, including the poles, the antimeridian and a cell edge, and the
 * decoder to known cell centres and to texts that must give null. The last test runs both in a
 * loop, so each checks the other.
 */
import { describe, expect, it } from 'vitest';

import { decodeKadroCode, encodeKadroCode, KADRO_CELL } from './kadro_code.js';

describe('encodeKadroCode', () => {
  // Expected values: the eleven-digit plus codes of these positions (integer arithmetic), separator removed.
  it.each([
    [21.0285, 105.8542, '7PH72VH3CM4'],
    [10.7769, 106.7009, '7P28QPG2Q96'],
    [16.0544, 108.2022, '7P8C3632QV8'],
    [8.6833, 106.6081, '6PW8MJM586H'],
    [16.8352, 112.3387, '7P8JR8PQ3FP'],
    [23.3925, 105.3206, '7PM798VC265'], // exactly on a cell edge: the upper cell
    [20.3701125, 2.782234375, '7FG49QCJ2VX'],
    [-33.8688, 151.2093, '4RRH46J5FPM'],
    [47.0000625, 8.0000625, '8FVC222222G'],
    [0, 0, '6FG22222222'],
    [-90, -180, '22222222222'],
    [89.99999, 179.99999, 'CVXXXXXXXXX'],
    [90, 180, 'C2X2X2X2X2R'],
  ])('(%f, %f) -> %s', (lat, lon, code) => {
    // For the first row, (21.0285 + 90) * 40000 is latitude step 4441140 and (105.8542 + 180) *
    // 32000 floors to longitude step 9147334; remainders 0 (by 5) and 2 (by 4) pick alphabet index
    // 2, the final '4'.
    expect(encodeKadroCode(lat, lon)).toBe(code);
  });

  it('wraps longitude and clamps latitude', () => {
    expect(encodeKadroCode(21.0285, 105.8542 - 360)).toBe('7PH72VH3CM4');
    expect(encodeKadroCode(120, 0)).toBe(encodeKadroCode(90, 0));
  });

  it('refuses non-finite positions', () => {
    expect(() => encodeKadroCode(Number.NaN, 1)).toThrow(RangeError);
  });
});

describe('decodeKadroCode', () => {
  it.each([
    ['7PH72VH3CM4', 21.0285125, 105.854203125],
    ['7ph72vh3cm4', 21.0285125, 105.854203125],
  ])('%s decodes to the centre of its cell', (code, lat, lon) => {
    const p = decodeKadroCode(code);
    expect(p?.lat).toBeCloseTo(lat, 9);
    expect(p?.lon).toBeCloseTo(lon, 9);
  });

  it.each([
    ['too short', '7PH72VH3CM'],
    ['too long', '7PH72VH3CM44'],
    ['with separator', '7PH72VH3+CM'],
    ['letter outside the alphabet', '7PH72VH3CMA'],
    ['latitude beyond the pole', 'XPH72VH3CM4'],
    ['longitude beyond the antimeridian', '7XH72VH3CM4'],
    ['empty', ''],
  ])('%s: null', (_name, code) => {
    // The separator row has eleven characters, so it fails on the alphabet, not the length. X is
    // digit 19, while a first digit of 9 already means 180 degrees of latitude and a second of 18
    // means 360 of longitude.
    expect(decodeKadroCode(code)).toBeNull();
  });

  it('round-trips positions across Vietnam', () => {
    for (let i = 0; i < 500; i++) {
      const lat = 8.2 + ((i * 7919) % 1000) * 0.0152;
      const lon = 102.1 + ((i * 104729) % 1000) * 0.0107;
      const code = encodeKadroCode(lat, lon);
      const centre = decodeKadroCode(code);
      expect(centre).not.toBeNull();
      expect(Math.abs(centre!.lat - lat)).toBeLessThanOrEqual(KADRO_CELL.lat / 2 + 1e-12);
      expect(Math.abs(centre!.lon - lon)).toBeLessThanOrEqual(KADRO_CELL.lon / 2 + 1e-12);
      // The centre lies half a step from the cell's edges, so floating-point error cannot push it
      // into a neighbour.
      expect(encodeKadroCode(centre!.lat, centre!.lon)).toBe(code);
    }
  });
});
