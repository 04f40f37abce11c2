/*
 * Pins the Vietnamese wording of routes and places: address codes, place lines, durations and
 * distances. Tables of inputs fix the exact strings at the edges where a form changes, and
 * generated values then check rules that hold over whole ranges. The functions take plain values
 * and return text; the one side effect, the debug line of printDuration, is caught by a spy.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Feature, Properties } from '../../models/feature';
import {
  formatRouteKm,
  formatStepDistance,
  getNameLocation,
  getSmartCode,
  printDuration,
  toOneDecimal,
  toShortestDecimal,
} from './wording';

describe('getSmartCode', () => {
  // Lengths 10, 11, 12 and 13 stand on both sides of the two limits: 11 and 12 are shortened, 10
  // is an error and 13 gives null. Twelve characters lose their first five, so "ABCDEFGHIJKL"
  // keeps "FGHIJKL" and reads "FGHI+JKL".
  it.each([
    [null, 'null'],
    [undefined, 'null'],
    ['', 'Code Error'],
    ['ABCDEFGHIJ', 'Code Error'],
    ['ABCDEFGHIJK', 'EFGH+IJK'],
    ['ABCDEFGHIJKL', 'FGHI+JKL'],
    ['ABCDEFGHIJKLM', null],
  ])('%j gives %j', (code, short) => {
    expect(getSmartCode(code)).toBe(short);
  });
});

describe('getNameLocation', () => {
  // Keeps null apart from an empty object: null makes a feature without properties, {} one whose
  // properties have no values, and both must give an empty line.
  const place = (properties: Partial<Properties> | null) =>
    new Feature({ properties: properties === null ? null : new Properties(properties) });

  // An empty locality goes together with its comma, just like a missing one. The 14-character code
  // is too long to shorten, so getSmartCode gives null and the line falls back to the whole code,
  // while a missing code must not bring in the "null" that getSmartCode gives for it.
  it.each([
    [
      { smartcode: 'VN7001BT3K2', locality: 'Phường Bến Thành', county: 'Quận 1', region: 'Hồ Chí Minh' },
      '01BT+3K2 Phường Bến Thành, Quận 1, Hồ Chí Minh',
    ],
    [
      { smartcode: 'ABCDEFGHIJK', locality: 'Phường 1', region: 'Hồ Chí Minh' },
      'EFGH+IJK Phường 1, Hồ Chí Minh',
    ],
    [{ smartcode: 'ABCDEFGHIJK', county: 'Quận 3' }, 'EFGH+IJK Quận 3'],
    [
      { smartcode: 'ABCDEFGHIJK', locality: '', county: 'Quận 3', region: 'Hồ Chí Minh' },
      'EFGH+IJK Quận 3, Hồ Chí Minh',
    ],
    [{ smartcode: 'ABCDEFGHIJK' }, 'EFGH+IJK'],
    [
      { smartcode: 'ABC', locality: 'Xã A', county: 'Huyện B', region: 'Tỉnh C' },
      'Code Error Xã A, Huyện B, Tỉnh C',
    ],
    [{ locality: 'Xã A', region: 'Tỉnh C' }, 'Xã A, Tỉnh C'],
    [{ smartcode: 'ABCDEFGHIJKLMN', county: 'Huyện B' }, 'ABCDEFGHIJKLMN Huyện B'],
    [{}, ''],
    [null, ''],
  ])('%j gives %j', (properties, line) => {
    expect(getNameLocation(place(properties))).toBe(line);
  });

  it('gives an empty line for no feature at all', () => {
    expect(getNameLocation(null)).toBe('');
    expect(getNameLocation(new Feature())).toBe('');
  });
});

describe('printDuration', () => {
  let debug: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => {
    // Puts the real console.debug back, so the suites after this one don't run with a silenced
    // console.
    vi.restoreAllMocks();
  });

  const SECOND = 1000;
  const MINUTE = 60 * SECOND;
  const HOUR = 60 * MINUTE;
  const DAY = 24 * HOUR;

  // The edges sit one step below a unit and on it: 59,999 ms is still 59 seconds, 60,000 is one
  // minute with no zero seconds after it. In the last case nine whole days give one week, and 9 -
  // 7 = 2 days remain.
  it.each([
    [0, '0 giây'],
    [999, '0 giây'],
    [1000, '1 giây'],
    [59_999, '59 giây'],
    [60_000, '1 phút'],
    [65_000, '1 phút 5 giây'],
    [HOUR, '1 giờ'],
    [HOUR + 30 * SECOND, '1 giờ 30 giây'],
    [DAY - 1, '23 giờ 59 phút 59 giây'],
    [6 * DAY, '6 ngày'],
    [7 * DAY, '1 tuần'],
    [8 * DAY, '1 tuần 1 ngày'],
    [14 * DAY + 2 * MINUTE, '2 tuần 2 phút'],
    [9 * DAY + 3 * HOUR + 4 * MINUTE + 5 * SECOND + 999, '1 tuần 2 ngày 3 giờ 4 phút 5 giây'],
  ])('%d ms gives %j', (milliseconds, wording) => {
    expect(printDuration(milliseconds)).toBe(wording);
  });

  it('writes its wording as a debug line', () => {
    printDuration(65_000);
    expect(debug).toHaveBeenCalledWith('1 phút 5 giây');
  });

  it('its parts add back up to the whole seconds, each below its next unit', () => {
    // The keys run from the largest unit to the smallest, and the order check at the end relies on
    // that. Each pair is the unit's size in ms and the amount it must stay below; weeks are the
    // largest unit, so they have no limit.
    const units: Record<string, [number, number]> = {
      tuần: [7 * DAY, Infinity],
      ngày: [DAY, 7],
      giờ: [HOUR, 24],
      phút: [MINUTE, 60],
      giây: [SECOND, 60],
    };
    // Starts at 1000 ms because anything shorter is worded "0 giây", which would break the rule
    // that each amount is above zero.
    fc.assert(
      fc.property(fc.integer({ min: 1000, max: 400 * DAY }), (milliseconds) => {
        const tokens = printDuration(milliseconds).split(' ');
        let total = 0;
        const words: string[] = [];
        // Amounts and unit words alternate, so the loop steps by two; a word that is not in the
        // table fails the property at the destructuring.
        for (let i = 0; i < tokens.length; i += 2) {
          const amount = Number(tokens[i]);
          const [size, limit] = units[tokens[i + 1]];
          expect(amount).toBeGreaterThan(0);
          expect(amount).toBeLessThan(limit);
          total += amount * size;
          words.push(tokens[i + 1]);
        }
        expect(total).toBe(Math.floor(milliseconds / SECOND) * SECOND);
        // Filtering the ordered keys by the words found gives those words in unit order, once
        // each, so equality rules out both a wrong order and a repeated unit.
        expect(words).toEqual(Object.keys(units).filter((word) => words.includes(word)));
      }),
    );
  });
});

describe('formatStepDistance', () => {
  // 999.99999 stays in metres because the limit is compared before any rounding. 1250 m is exactly
  // 1.25 km, a tie that goes up to 1.3, but 1.95 is stored slightly below its written value and
  // gives 1.9. 1e-7 checks that an exponent is written out as plain digits.
  it.each([
    [0, '0.0 mét'],
    [250, '250.0 mét'],
    [84.123, '84.123 mét'],
    [999.9, '999.9 mét'],
    [999.99999, '999.99999 mét'],
    [0.1 + 0.2, '0.30000000000000004 mét'],
    [1e-7, '0.0000001 mét'],
    [1000, '1.0 km'],
    [1250, '1.3 km'],
    [1950, '1.9 km'],
    [12_345.6, '12.3 km'],
    [99_999_999, '100000.0 km'],
  ])('%d metres give %j', (metres, wording) => {
    expect(formatStepDistance(metres)).toBe(wording);
  });
});

describe('formatRouteKm', () => {
  // 0.15 and 0.35 are stored just below the tie and round down, 0.05 and 0.45 just above it and
  // round up, and 0.25 is exact and goes up. 1e25 m is 1e22 km, a size at which toFixed would
  // switch to an exponent.
  it.each([
    [12_345.6, '12.3'],
    [300, '0.3'],
    [0, '0.0'],
    [49, '0.0'],
    [50, '0.1'],
    [150, '0.1'],
    [250, '0.3'],
    [350, '0.3'],
    [450, '0.5'],
    [1e25, '10000000000000000000000.0'],
  ])('%d metres give %j', (metres, figure) => {
    expect(formatRouteKm(metres)).toBe(figure);
  });
});

describe('number forms', () => {
  it('one decimal agrees with the exact rounding of toFixed wherever toFixed writes plain digits', () => {
    // Stops short of 1e21, from where toFixed writes an exponent. Random doubles hardly ever land
    // near a tie, so the second source gives multiples of 0.05, of which every odd one lies on or
    // right beside a tie.
    const value = fc.oneof(
      fc.double({ min: 0, max: 1e21, maxExcluded: true, noNaN: true }),
      fc.integer({ min: 0, max: 40_000 }).map((n) => n / 20),
    );
    fc.assert(
      fc.property(value, (x) => {
        expect(toOneDecimal(x)).toBe(x.toFixed(1));
      }),
      { numRuns: 5000 },
    );
  });

  it('the shortest form reads back as the same double, in plain digits with a decimal point', () => {
    fc.assert(
      fc.property(fc.double({ min: -1000, max: 1000, noNaN: true }), (x) => {
        const text = toShortestDecimal(x);
        expect(text).toMatch(/^-?\d+\.\d+$/);
        // Negative zero is printed as "0.0" and reads back as 0, which toBe tells apart from -0;
        // the sign of zero is therefore not expected to survive.
        expect(Number(text)).toBe(x === 0 ? 0 : x);
      }),
    );
  });
});
