/*
 * Checks limits that must hold for whole ranges of input, not for single places. The first group
 * fixes what the `size` parameter does at and beyond its bounds of 1 and 50. The second builds
 * random queries from generators that mix plausible values with junk, sends them to all four paths
 * of one shared sandbox and requires that none ends in a server error.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { GeocodingAnswer } from './features.js';
import { startTestSandbox, type TestSandbox } from './test_helper.js';

let t: TestSandbox;
beforeAll(async () => {
  t = await startTestSandbox();
});
afterAll(async () => {
  await t.close();
});

/**
 * Latitude first, kept as strings because they are sent as parameters; comparisons with
 * coordinates convert them.
 */
const HUE = ['16.4637', '107.5909'];

describe('the size of an answer', () => {
  it.each([1, 2, 5, 10, 50])(
    'reverse with size %i: the point itself first, at most that many',
    async (size) => {
      const { status, body } = await t.api('reverse', [
        ['point.lat', HUE[0]],
        ['point.lon', HUE[1]],
        ['size', String(size)],
      ]);
      expect(status).toBe(200);
      const found = (body as GeocodingAnswer).data.features;
      // With size 1 the two bounds leave exactly one feature, which must be the point itself.
      expect(found.length).toBeGreaterThanOrEqual(1);
      expect(found.length).toBeLessThanOrEqual(size);
      expect(found[0].geometry.coordinates).toEqual([Number(HUE[1]), Number(HUE[0])]);
    },
  );

  it.each([
    ['autocomplete', 1],
    ['autocomplete', 50],
    ['search', 1],
    ['search', 50],
  ])('%s with size %i: at most that many', async (path, size) => {
    const { status, body } = await t.api(path, [
      ['text', 'Huế'],
      ['size', String(size)],
    ]);
    expect(status).toBe(200);
    const found = (body as GeocodingAnswer).data.features;
    expect(found.length).toBeGreaterThanOrEqual(1);
    expect(found.length).toBeLessThanOrEqual(size);
  });

  // "1e1" equals 10 as a number and is still refused, so the notation counts as well as the value.
  it.each(['0', '51', '-1', '1.5', 'abc', '', '1e1'])('size "%s" is refused with 400', async (size) => {
    // One parameter list serves both paths: the text is for search, the point for reverse.
    for (const path of ['reverse', 'search']) {
      const { status } = await t.api(path, [
        ['text', 'Huế'],
        ['point.lat', HUE[0]],
        ['point.lon', HUE[1]],
        ['size', size],
      ]);
      expect(status).toBe(400);
    }
  });
});

/**
 * The doubles include NaN and the infinities, which arrive as the words "NaN" and "Infinity".
 */
const number = fc.oneof(
  fc.double({ noNaN: false }).map(String),
  fc.integer({ min: -1000, max: 1000 }).map(String),
  fc.constantFrom('8.5', '23.4', '102.1', '109.5', '0', '-0', '1e308', '.5', '5.', '+3', ' 12 '),
);
const junk = fc.oneof(
  number,
  fc.string({ maxLength: 40 }),
  fc.string({ unit: 'grapheme', maxLength: 12 }),
  fc.constant(''),
);
/**
 * About half the values fall between 8 and 24 degrees, so many queries get past validation and
 * reach the lookup itself.
 */
const latitude = fc.oneof(fc.double({ min: 8, max: 24, noNaN: true }).map(String), number);
const longitude = fc.oneof(fc.double({ min: 102, max: 110, noNaN: true }).map(String), number);
const size = fc.oneof(fc.integer({ min: -2, max: 60 }).map(String), junk);
const text = fc.oneof(fc.constantFrom('Huế', 'ha noi', 'phở', '7PH72VH3+CM4', 'đà nẵng'), junk);
const vehicle = fc.oneof(fc.constantFrom('car', 'motorcycle', 'foot'), junk);
const point = fc.tuple(latitude, longitude).map(([lat, lon]) => `${lat},${lon}`);

/** Mostly well-formed queries, each key kept or dropped, with stray keys and values beside them. */
const query = fc
  .record(
    {
      text,
      size,
      'point.lat': latitude,
      'point.lon': longitude,
      'focus.point.lat': latitude,
      'focus.point.lon': longitude,
      vehicle,
      points: fc.array(fc.oneof(point, junk), { maxLength: 3 }),
      stray: fc.array(fc.tuple(fc.string({ maxLength: 10 }), junk), { maxLength: 3 }),
    },
    { requiredKeys: [] },
  )
  .map(({ points, stray, ...named }) => [
    ...Object.entries(named),
    ...(points ?? []).map((p) => ['point', p] as [string, string]),
    ...(stray ?? []),
  ]);

describe('any parameters', () => {
  it('never make a geocoding or routing route fail with a 5xx', async () => {
    // A 400 is a fine outcome here; only a status of 500 or more, or a body that is no object,
    // fails. On failure fast-check shrinks the query to a smaller one that still fails. The 1000
    // runs are ten times its default, hence the timeout of 60 seconds.
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom('autocomplete', 'search', 'reverse', 'route'),
        query,
        async (path, params) => {
          const { status, body } = await t.api(path, params);
          expect(status).toBeLessThan(500);
          expect(body).toEqual(expect.any(Object));
        },
      ),
      { numRuns: 1000 },
    );
  }, 60_000);
});
