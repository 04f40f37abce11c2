/*
 * Drives autocomplete, search, reverse and route through one sandbox that is started before the
 * first test and closed after the last. Two helpers carry most calls: one unwraps the list of
 * features, the other the routing answer, and both insist on status 200, so the tests of refusals
 * and bad input call the sandbox directly. Some expectations are literal names and codes. Others
 * are worked out beside the sandbox from the gazetteer, its town plan, the code encoder and the
 * lines drawn on the map, so an answer must agree with the data it claims to describe.
 */
import polyline from '@mapbox/polyline';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { decodeKadroCode, encodeKadroCode } from '../codes/kadro_code.js';
import { loadGazetteer } from '../data/gazetteer.js';
import { roadLines, streetLines } from '../tiles/raster/basemap.js';
import type { GeocodingAnswer, GeocodingFeature } from './features.js';
import type { RoutingAnswer } from './route_answer.js';
import { startTestSandbox, type TestSandbox } from './test_helper.js';

/**
 * Set in `beforeAll`, so it can be used only inside test and helper bodies. The `it.each` tables
 * and the `describe` bodies run earlier, while tests are being collected, and take their data from
 * `loadGazetteer()` instead.
 */
let t: TestSandbox;
beforeAll(async () => {
  t = await startTestSandbox();
});
afterAll(async () => {
  await t.close();
});

/**
 * These points have at most four decimals, so they survive the five-decimal rounding of an encoded
 * route line. That lets the route tests compare its decoded ends with them exactly.
 */
const HOAN_KIEM = { lat: 21.0285, lon: 105.8542 };
const SAIGON = { lat: 10.7769, lon: 106.7009 };
const HOANG_SA = { lat: 16.8352, lon: 112.3387 };
const PHU_QUOC = { lat: 10.2167, lon: 103.9667 };

/**
 * The status is checked before the body is read, so a refused call fails here and not later on a
 * missing `data`. The cast checks nothing at run time; the shape is tested on its own below.
 */
async function features(path: string, params: [string, string][]): Promise<GeocodingFeature[]> {
  const { status, body } = await t.api(path, params);
  expect(status).toBe(200);
  return (body as GeocodingAnswer).data.features;
}

/**
 * Sends the key `point` twice, start first and end second, each as "lat,lon". Status 200 is
 * expected even when there is no path: that outcome is told by the `code` in the body.
 */
async function route(vehicle: string, from: { lat: number; lon: number }, to: { lat: number; lon: number }) {
  const { status, body } = await t.api('route', [
    ['vehicle', vehicle],
    ['point', `${from.lat},${from.lon}`],
    ['point', `${to.lat},${to.lon}`],
  ]);
  expect(status).toBe(200);
  return body as RoutingAnswer;
}

describe('access', () => {
  // One well-formed call for each path, so that a refusal can come only from the changed
  // credentials.
  const calls: [string, [string, string][]][] = [
    ['autocomplete', [['text', 'ha noi']]],
    ['search', [['text', 'ha noi']]],
    [
      'reverse',
      [
        ['point.lat', '21.03'],
        ['point.lon', '105.85'],
      ],
    ],
    [
      'route',
      [
        ['vehicle', 'car'],
        ['point', '21.03,105.85'],
        ['point', '20.9,106.1'],
      ],
    ],
  ];
  // A missing or empty key must give 401, a wrong one 403. The two version cases leave the key
  // alone and must give 403 as well.
  const refusals: [string, { apikey?: string | null; version?: string | null }, number][] = [
    ['no key', { apikey: null }, 401],
    ['an empty key', { apikey: '' }, 401],
    ['a wrong key', { apikey: '0'.repeat(48) }, 403],
    ['no api-version', { version: null }, 403],
    ['api-version 1.0', { version: '1.0' }, 403],
  ];
  // Crosses the 4 calls with the 5 refusals into 20 cases. The path and the reason stand first in
  // each tuple because the two `%s` of the title take the values in order.
  it.each(
    calls.flatMap(([path, params]) =>
      refusals.map(([why, auth, status]) => [path, why, params, auth, status] as const),
    ),
  )('%s with %s is refused', async (path, _why, params, auth, status) => {
    // The five refusals of a call share one `params` array, so each case passes a copy.
    const res = await t.api(path, [...params], auth);
    expect(res.status).toBe(status);
    // `toEqual` fails on extra keys, so a refusal may carry a code and a message but no data.
    expect(res.body).toEqual({ code: expect.any(String), message: expect.any(String) });
  });
});

describe('autocomplete', () => {
  // The texts vary case, tone marks and completeness: "dà nẵng" has its tones but a plain d, and
  // "yen vie" stops in the middle of a word.
  it.each([
    ['ha noi', HOAN_KIEM, 'Hà Nội'],
    ['HÀ NỘI', null, 'Hà Nội'],
    ['da nang', { lat: 16.05, lon: 108.2 }, 'Đà Nẵng'],
    ['Đà Nẵng', null, 'Đà Nẵng'],
    ['dà nẵng', null, 'Đà Nẵng'],
    ['yen vie', HOAN_KIEM, 'Yên Viên'],
  ])('%j finds %s first', async (text, focus, name) => {
    // A null focus is sent as 0.0 for both coordinates, not left out. The expected place must come
    // first all the same.
    const found = await features('autocomplete', [
      ['focus.point.lat', focus ? String(focus.lat) : '0.0'],
      ['focus.point.lon', focus ? String(focus.lon) : '0.0'],
      ['text', text],
    ]);
    expect(found[0].properties.name).toBe(name);
  });

  // The text is the same in all three cases and only the focus moves, so the region of the first
  // result shows that nearness decides between equal names.
  it.each([
    ['Bến Tre', { lat: 10.24, lon: 106.37 }],
    ['Tây Ninh', { lat: 11.31, lon: 106.1 }],
    ['An Giang', { lat: 10.38, lon: 105.42 }],
  ])('of the many districts named Châu Thành, the one in %s ranks first near it', async (province, focus) => {
    const found = await features('autocomplete', [
      ['focus.point.lat', String(focus.lat)],
      ['focus.point.lon', String(focus.lon)],
      ['text', 'chau thanh'],
    ]);
    expect(found[0].properties.region).toBe(province);
  });

  // `Object.keys` gives the keys in insertion order, so these comparisons fail on a reordered key
  // as well as on a missing or added one.
  it('answers every key of a feature with the right JSON types, in order', async () => {
    const { body } = await t.api('autocomplete', [['text', 'hoan kiem']]);
    const answer = body as GeocodingAnswer;
    expect(Object.keys(answer)).toEqual(['code', 'message', 'data']);
    expect(answer.code).toBe('OK');
    expect(Object.keys(answer.data)).toEqual(['Type', 'License', 'bbox', 'features']);
    // A venue is picked because the checks below need a ward and a district. A feature for a
    // larger area has null for `locality_gid`, and a province for `county_gid` too.
    const f = answer.data.features.find((x) => x.properties.layer === 'venue')!;
    expect(Object.keys(f)).toEqual(['geometry', 'properties', 'type', 'bbox']);
    expect(Object.keys(f.properties)).toEqual([
      'distance',
      'locality',
      'smartcode',
      'label',
      'region',
      'accuracy',
      'addendum',
      'name',
      'street',
      'county',
      'id',
      'country',
      'postcode',
      'housenumber',
      'region_gid',
      'locality_gid',
      'layer',
      'county_gid',
    ]);
    const p = f.properties;
    // Eleven characters from the code alphabet, so the plus sign of the written form must not
    // appear.
    expect(p.smartcode).toMatch(/^[23456789CFGHJMPQRVWX]{11}$/);
    expect(p.postcode).toMatch(/^\d{5}$/);
    // `toMatch` fails on null, so this also proves that all three levels are present.
    for (const gid of [p.region_gid, p.county_gid, p.locality_gid]) expect(gid).toMatch(/^\d+$/);
    // Climbs from ward to district to province in the gazetteer, so the three ids must belong
    // together and not merely look like numbers. The gids are strings and the gazetteer ids
    // numbers, hence the conversions.
    const g = loadGazetteer();
    const ward = g.ward(Number(p.locality_gid))!;
    expect(ward.name).toBe(p.locality);
    expect(String(ward.districtId)).toBe(p.county_gid);
    expect(String(g.district(ward.districtId)!.provinceId)).toBe(p.region_gid);
    expect(f.geometry.type).toBe('Point');
    // Coordinates are [lon, lat] while the encoder takes latitude first, so the indices are
    // swapped.
    expect(p.smartcode).toBe(encodeKadroCode(f.geometry.coordinates[1], f.geometry.coordinates[0]));
  });

  it('answers an empty list for a text that matches nothing', async () => {
    expect(await features('autocomplete', [['text', 'zzqxw']])).toEqual([]);
  });
});

describe('places people search for', () => {
  // The default size of 10 is also the least number most rows of `kinds` ask for, so those cases
  // need a full answer.
  const autocomplete = (text: string, focus: { lat: number; lon: number } | null, size = 10) =>
    features('autocomplete', [
      ['focus.point.lat', focus ? String(focus.lat) : '0.0'],
      ['focus.point.lon', focus ? String(focus.lon) : '0.0'],
      ['text', text],
      ['size', String(size)],
    ]);

  // "dai hoc bach khoa" stands twice with different focuses and must give the university of the
  // nearer city. "ho hoan kiem" and "ga ha noi" are asked from Sài Gòn, so a distant focus must
  // not hide a landmark that matches by name.
  it.each([
    ['Hồ Gươm', HOAN_KIEM, 'Hồ Hoàn Kiếm'],
    ['ho guom', HOAN_KIEM, 'Hồ Hoàn Kiếm'],
    ['Hồ Hoàn Kiếm', null, 'Hồ Hoàn Kiếm'],
    ['ho hoan kiem', SAIGON, 'Hồ Hoàn Kiếm'],
    ['Văn Miếu', HOAN_KIEM, 'Văn Miếu – Quốc Tử Giám'],
    ['cho ben thanh', SAIGON, 'Chợ Bến Thành'],
    ['Bưu điện Trung tâm Sài Gòn', null, 'Bưu điện Trung tâm Sài Gòn'],
    ['ga ha noi', SAIGON, 'Ga Hà Nội'],
    ['dai hoc bach khoa', HOAN_KIEM, 'Đại học Bách khoa Hà Nội'],
    ['dai hoc bach khoa', SAIGON, 'Đại học Bách khoa Thành phố Hồ Chí Minh'],
    ['chùa thiên mụ', null, 'Chùa Thiên Mụ'],
  ])('the landmark %j near %j is %s', async (text, focus, name) => {
    const [first] = await autocomplete(text, focus);
    expect(first.properties.name).toBe(name);
    expect(first.properties.layer).toBe('venue');
    expect(first.properties.id).toMatch(/^landmark-/);
  });

  // Every ward has its everyday places; hospitals are the cities' well-known ones alone.
  const kinds: [string, RegExp, number][] = [
    ['cafe', /^Cà phê /, 10],
    ['cà phê', /^Cà phê /, 10],
    ['ca phe', /^Cà phê /, 10],
    ['ATM', /^ATM /, 10],
    ['atm', /^ATM /, 10],
    ['nhà thuốc', /^Nhà thuốc /, 10],
    ['nha thuoc', /^Nhà thuốc /, 10],
    ['cây xăng', /^Cửa hàng xăng dầu /, 10],
    ['cay xang', /^Cửa hàng xăng dầu /, 10],
    ['bưu điện', /^Bưu điện /, 10],
    ['buu dien', /^Bưu điện /, 10],
    ['chợ', /^Chợ /, 10],
    ['bệnh viện', /^Bệnh viện /, 5],
    ['benh vien', /^Bệnh viện /, 5],
  ];
  // Crosses the 14 rows with two focuses into 28 cases.
  it.each(
    kinds.flatMap(([text, name, least]) =>
      [
        ['Hoàn Kiếm', HOAN_KIEM],
        ['Sài Gòn', SAIGON],
      ].map(([where, focus]) => [text, where, focus, name, least] as const),
    ),
  )('%j near %s finds places of its kind, nearest first', async (text, _where, focus, name, least) => {
    // The inner arrays mix strings and points, so TypeScript infers a union for `focus`; the cast
    // picks the point.
    const found = await autocomplete(text, focus as { lat: number; lon: number });
    expect(found.length).toBeGreaterThanOrEqual(least);
    for (const f of found) expect(f.properties.name).toMatch(name);
    const distances = found.map((f) => f.properties.distance);
    // `sort` works in place, so a copy is sorted; otherwise the list would be compared with itself
    // and always pass.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    // The list is known to be ascending here, so the first entry is the nearest. It must lie
    // within 2 km.
    expect(distances[0]).toBeLessThan(2);
  });

  it.each([
    ['cà phê', 'ca phe'],
    ['bưu điện', 'buu dien'],
    ['Nhà Thuốc', 'nha thuoc'],
  ])('%j and %j find the same places', async (marked, bare) => {
    // Comparing lists of ids demands the same places in the same order, with or without marks.
    const [a, b] = await Promise.all([autocomplete(marked, SAIGON), autocomplete(bare, SAIGON)]);
    expect(a.map((f) => f.properties.id)).toEqual(b.map((f) => f.properties.id));
  });

  it('finds places of a kind by the words after it, and marks generated ones as such', async () => {
    const found = await autocomplete('atm vietcombank', HOAN_KIEM, 5);
    expect(found).toHaveLength(5);
    for (const f of found) {
      expect(f.properties.name).toMatch(/^ATM Vietcombank /);
      expect(f.properties.id).toMatch(/^generated-/);
    }
    // Looks the answers up by id in the generated town plan. An id the plan does not hold yields
    // undefined and fails the comparison, so the prefix alone is not enough.
    const plan = loadGazetteer().townPlan();
    const byId = new Map(plan.places.map((p) => [p.id, p]));
    expect(found.map((f) => byId.get(f.properties.id)?.generated)).toEqual(Array(5).fill(true));
  });

  // No focus parameters are sent at all here, unlike the 0.0 pair the autocomplete tests use.
  it('puts the landmarks of a kind first without a focus', async () => {
    const found = await features('search', [['text', 'bưu điện']]);
    expect(found[0].properties.id).toMatch(/^landmark-/);
    expect(found.map((f) => f.properties.name)).toContain('Bưu điện Trung tâm Sài Gòn');
  });
});

describe('search', () => {
  it('finds a place by text regardless of tone marks', async () => {
    // Only the first results are compared. The pattern is anchored at the end alone, so a name
    // with a word before "Hoàn Kiếm" passes too.
    const [a, b] = await Promise.all([
      features('search', [['text', 'Hoàn Kiếm']]),
      features('search', [['text', 'hoan kiem']]),
    ]);
    expect(a[0].properties.name).toMatch(/Hoàn Kiếm$/);
    expect(b[0].properties.id).toBe(a[0].properties.id);
  });

  // Runs while tests are collected, since the table below needs the codes. Without a place of this
  // name, reading `place.lat` would throw before any test of the file starts.
  const place = loadGazetteer().places.find((p) => p.name === 'Yên Viên')!;
  const placeCode = encodeKadroCode(place.lat, place.lon);
  const between = encodeKadroCode(20.5, 105.7);
  // The plus sign goes after the eighth character, splitting the eleven into 8 and 3. Lower case
  // and the plus form must both lead back to the plain upper-case code.
  it.each([
    ['the code of a place', placeCode, placeCode],
    ['a code in lower case', placeCode.toLowerCase(), placeCode],
    ['a code written with its plus sign', `${placeCode.slice(0, 8)}+${placeCode.slice(8)}`, placeCode],
    ['a code between places', between, between],
  ])('by %s answers the feature at that code', async (_why, text, code) => {
    const [f] = await features('search', [['text', text]]);
    // The feature is expected at the centre of the code's cell, not at the place the code was made
    // from. Nine digits allow a difference of less than 0.0000000005 degrees.
    const centre = decodeKadroCode(code)!;
    expect(f.properties.smartcode).toBe(code);
    expect(f.geometry.coordinates[0]).toBeCloseTo(centre.lon, 9);
    expect(f.geometry.coordinates[1]).toBeCloseTo(centre.lat, 9);
    expect(f.properties.region_gid).toMatch(/^\d+$/);
  });

  // The text is a well-formed code, so it must be answered with 200 and an empty list, not
  // refused.
  it('answers no feature for a code far out at sea', async () => {
    expect(await features('search', [['text', encodeKadroCode(0, 0)]])).toEqual([]);
  });
});

describe('reverse', () => {
  it('gives a point between places its own code, with the nearest ward around it', async () => {
    const point = { lat: 21.0403, lon: 105.8671 };
    const found = await features('reverse', [
      ['point.lat', String(point.lat)],
      ['point.lon', String(point.lon)],
    ]);
    // The first feature stands for the point asked about, the rest for what lies around it.
    const [own, ...nearby] = found;
    expect(own.properties.smartcode).toBe(encodeKadroCode(point.lat, point.lon));
    // The point keeps the exact coordinates of the query and is not moved to the centre of its
    // code's cell.
    expect(own.geometry.coordinates).toEqual([point.lon, point.lat]);
    expect(own.properties.region).toBe('Hà Nội');
    expect(own.properties.locality).toEqual(expect.any(String));
    expect(nearby.length).toBeGreaterThan(0);
    // Nothing nearby may repeat the point's own code, which would show the same spot twice.
    for (const f of nearby) expect(f.properties.smartcode).not.toBe(own.properties.smartcode);
    const distances = nearby.map((f) => f.properties.distance);
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
  });

  // Bangkok is on land, so being outside the country must be enough for an empty answer.
  it.each([
    ['the open sea', '0.0', '0.0'],
    ['Bangkok', '13.75', '100.5'],
  ])('answers no feature in %s', async (_where, lat, lon) => {
    expect(
      await features('reverse', [
        ['point.lat', lat],
        ['point.lon', lon],
      ]),
    ).toEqual([]);
  });
});

describe('route', () => {
  const start = HOAN_KIEM;
  const end = { lat: 20.86, lon: 106.68 }; // Hải Phòng

  it.each(['car', 'motorcycle', 'foot'])(
    'by %s runs from the start to the end with consistent steps',
    async (vehicle) => {
      const answer = await route(vehicle, start, end);
      expect(answer.code).toBe('OK');
      const [path] = answer.paths;
      expect(Number.isInteger(path.time)).toBe(true);
      const points = polyline.decode(path.points, 5);
      // The line must start and end at the points asked for, not at the network nodes they snap
      // to.
      expect(points[0]).toEqual([start.lat, start.lon]);
      expect(points[points.length - 1]).toEqual([end.lat, end.lon]);
      expect(path.points_encoded).toBe(true);
      // The two ends are about 88 km apart in a straight line, so a route along roads must exceed
      // 90 km.
      expect(path.distance).toBeGreaterThan(90_000);
      const steps = path.instructions;
      // The arrival step closes the list and adds no distance or time of its own.
      expect(steps[steps.length - 1]).toMatchObject({ sign: 4, text: 'Đến nơi', distance: 0, time: 0 });
      expect(steps[0].interval[0]).toBe(0);
      expect(steps[steps.length - 1].interval[1]).toBe(points.length - 1);
      // Intervals are indices into the decoded points. Each step starts at the index where the one
      // before it ended, so with the first at 0 and the last at the final point they cover the
      // line without gap or overlap.
      for (let i = 1; i < steps.length; i++) expect(steps[i].interval[0]).toBe(steps[i - 1].interval[1]);
      for (const s of steps) {
        expect([-98, -7, -3, -2, -1, 0, 1, 2, 3, 4, 6, 7]).toContain(s.sign);
        expect(Number.isInteger(s.time)).toBe(true);
        expect(s.text).toMatch(/^(Đi|Rẽ|Chếch|Quay|Đến)/);
      }
      // The times are whole numbers, so their sum must match exactly. Distances may be fractional
      // and need only agree to within half a metre.
      expect(steps.reduce((sum, s) => sum + s.time, 0)).toBe(path.time);
      expect(steps.reduce((sum, s) => sum + s.distance, 0)).toBeCloseTo(path.distance, 0);
      expect(polyline.decode(path.snapped_waypoints, 5)).toHaveLength(2);
    },
  );

  it('takes longest on foot and shortest by car', async () => {
    // `Promise.all` keeps the order of its input, so the names match the vehicles whichever answer
    // comes first.
    const [car, moto, foot] = await Promise.all(
      ['car', 'motorcycle', 'foot'].map((v) => route(v, start, end)),
    );
    expect(foot.paths[0].time).toBeGreaterThan(moto.paths[0].time);
    expect(moto.paths[0].time).toBeGreaterThan(car.paths[0].time);
  });

  it('reaches an island within reach by ferry', async () => {
    const answer = await route('car', PHU_QUOC, SAIGON);
    expect(answer.code).toBe('OK');
    // A ferry is recognised by a street name that begins with "phà". One such step anywhere on the
    // way is enough.
    expect(answer.paths[0].instructions.some((s) => s.street_name.startsWith('phà'))).toBe(true);
  });

  it.each([
    ['to Hoàng Sa', HOAN_KIEM, HOANG_SA],
    ['from the open sea', { lat: 5, lon: 110 }, SAIGON],
  ])('answers no path %s', async (_why, from, to) => {
    const answer = await route('car', from, to);
    // An empty array in `toMatchObject` matches only an empty array, so no path may be returned
    // beside the code.
    expect(answer).toMatchObject({ code: 'NOT_FOUND', paths: [] });
    expect(answer.messages).toEqual([expect.any(String)]);
  });

  it('answers a route between two points that snap to the same node', async () => {
    // The end differs by 0.0001 degrees each way, roughly 11 m north and 10 m east. Even for so
    // short a trip the line must keep both points as asked.
    const answer = await route('foot', HOAN_KIEM, { lat: 21.0286, lon: 105.8543 });
    const points = polyline.decode(answer.paths[0].points, 5);
    expect(points[0]).toEqual([HOAN_KIEM.lat, HOAN_KIEM.lon]);
    expect(points[points.length - 1]).toEqual([21.0286, 105.8543]);
  });
});

describe('routes on the roads drawn', () => {
  const g = loadGazetteer();
  const plan = g.townPlan();
  // Sorts a copy, because `sort` would reorder the gazetteer's own list. Distances are in plain
  // degrees and serve only to rank the wards.
  const wardNear = (lat: number, lon: number) =>
    [...g.wards].sort(
      (a, b) => Math.hypot(a.lat - lat, a.lon - lon) - Math.hypot(b.lat - lat, b.lon - lon),
    )[0];
  // The `!` relies on the ward having at least one footway in the plan.
  const footwayOf = (wardId: number) =>
    plan.streets.find((s) => s.wardId === wardId && s.kind === 'footway')!;
  // Street points are [lon, lat], while `route` wants named fields.
  const at = ([lon, lat]: [number, number]) => ({ lat, lon });
  /** The drawn segments, by their ends at the precision of an encoded route line (about a metre). */
  const drawn = new Set<string>();
  // Puts the smaller end first, so a segment has one key whichever way it is travelled. For
  // latitudes 21.03 and 21.02 on one meridian, the end at "21.02000" leads in both directions.
  // Comparing as text is enough, since the order only has to be consistent.
  const key = (a: [number, number], b: [number, number]) => {
    const ka = `${a[0].toFixed(5)},${a[1].toFixed(5)}`;
    const kb = `${b[0].toFixed(5)},${b[1].toFixed(5)}`;
    return ka < kb ? `${ka}|${kb}` : `${kb}|${ka}`;
  };
  // Line coordinates are [lon, lat] and are swapped here to match the [lat, lon] of a decoded
  // route. A line of n points adds n - 1 segments.
  for (const f of [...roadLines(g).features, ...streetLines(g).features]) {
    const c = f.geometry.coordinates;
    for (let i = 0; i + 1 < c.length; i++) drawn.add(key([c[i][1], c[i][0]], [c[i + 1][1], c[i + 1][0]]));
  }

  it.each(['car', 'motorcycle', 'foot'])(
    'by %s across Hà Nội runs along drawn streets and roads',
    async (vehicle) => {
      // Both ends at street corners (a footway's ends are), so the whole line is on the network.
      const from = at(footwayOf(wardNear(21.0285, 105.8542).id).points[0]);
      const to = at(footwayOf(wardNear(20.995, 105.81).id).points[0]);
      const answer = await route(vehicle, from, to);
      expect(answer.code).toBe('OK');
      const points = polyline.decode(answer.paths[0].points, 5) as [number, number][];
      // Without this, a very short line could have nothing off the network and pass while proving
      // little.
      expect(points.length).toBeGreaterThan(5);
      // `slice(1)` shifts the list by one, so `points[i]` is the point before `p`. For A, B, C the
      // pairs are A–B and B–C. Collecting the strays instead of counting them lets a failure show
      // where the route leaves the drawing.
      const off = points.slice(1).filter((p, i) => !drawn.has(key(points[i], p)));
      expect(off).toEqual([]);
      expect(answer.paths[0].instructions.some((s) => /^(Phố|Đường) /.test(s.street_name))).toBe(true);
    },
  );

  it('on foot takes the footway across a ward, which a car must drive around', async () => {
    const footway = footwayOf(wardNear(21.0285, 105.8542).id);
    const from = at(footway.points[0]);
    const to = at(footway.points[footway.points.length - 1]);
    const [car, foot] = await Promise.all([route('car', from, to), route('foot', from, to)]);
    expect(foot.paths[0].instructions.map((s) => s.street_name)).toContain(footway.name);
    expect(car.paths[0].instructions.map((s) => s.street_name)).not.toContain(footway.name);
    // The walk must be more than a fifth shorter than the drive, so a marginal difference does not
    // count as a detour.
    expect(foot.paths[0].distance).toBeLessThan(car.paths[0].distance * 0.8);
  });

  it('by motorcycle keeps off the expressway that a car takes', async () => {
    // Edges hold indices into `nodes`, and nodes are [lat, lon, name], the reverse of the street
    // points above.
    const { nodes, edges } = plan.network;
    const expressway = edges.find(([, , , kind]) => kind === 4)!;
    const [a, b, metres] = expressway;
    const from = { lat: nodes[a][0], lon: nodes[a][1] };
    const to = { lat: nodes[b][0], lon: nodes[b][1] };
    const [car, moto] = await Promise.all([route('car', from, to), route('motorcycle', from, to)]);
    // Both ends are nodes of the expressway link, so the drive should be that link alone, within
    // half a metre of its length.
    expect(car.paths[0].distance).toBeCloseTo(metres, 0);
    // The motorcycle must still arrive, only by a longer way, so being barred from the link must
    // not end in NOT_FOUND.
    expect(moto.code).toBe('OK');
    expect(moto.paths[0].distance).toBeGreaterThan(metres);
  });
});

describe('bad input', () => {
  // The credentials are left alone, so each 400 must come from the parameters. Several values
  // would slip past a loose parser: `parseFloat` reads "21.0x" as 21, and `Number` accepts
  // "Infinity". Latitude 91 and longitude -181 lie just outside the valid range.
  it.each<[string, string, [string, string][]]>([
    [
      'autocomplete without text',
      'autocomplete',
      [
        ['focus.point.lat', '21.0'],
        ['focus.point.lon', '105.0'],
      ],
    ],
    ['autocomplete with blank text', 'autocomplete', [['text', '   ']]],
    [
      'autocomplete with a non-numeric focus',
      'autocomplete',
      [
        ['text', 'ha'],
        ['focus.point.lat', 'abc'],
        ['focus.point.lon', '105.0'],
      ],
    ],
    [
      'autocomplete with half a focus',
      'autocomplete',
      [
        ['text', 'ha'],
        ['focus.point.lat', '21.0'],
      ],
    ],
    ['search with a text too long', 'search', [['text', 'a'.repeat(201)]]],
    [
      'search with the text twice',
      'search',
      [
        ['text', 'a'],
        ['text', 'b'],
      ],
    ],
    [
      'search with size 0',
      'search',
      [
        ['text', 'ha noi'],
        ['size', '0'],
      ],
    ],
    [
      'reverse with a non-numeric latitude',
      'reverse',
      [
        ['point.lat', '21.0x'],
        ['point.lon', '105.8'],
      ],
    ],
    [
      'reverse with latitude 91',
      'reverse',
      [
        ['point.lat', '91'],
        ['point.lon', '105.8'],
      ],
    ],
    [
      'reverse with longitude -181',
      'reverse',
      [
        ['point.lat', '21'],
        ['point.lon', '-181'],
      ],
    ],
    [
      'reverse with Infinity',
      'reverse',
      [
        ['point.lat', 'Infinity'],
        ['point.lon', '105.8'],
      ],
    ],
    ['reverse without longitude', 'reverse', [['point.lat', '21']]],
    [
      'route with one point',
      'route',
      [
        ['vehicle', 'car'],
        ['point', '21.0,105.8'],
      ],
    ],
    [
      'route with three points',
      'route',
      [
        ['vehicle', 'car'],
        ['point', '21.0,105.8'],
        ['point', '21.1,105.8'],
        ['point', '21.2,105.8'],
      ],
    ],
    [
      'route with a point of three numbers',
      'route',
      [
        ['vehicle', 'car'],
        ['point', '21.0,105.8,3'],
        ['point', '21.1,105.8'],
      ],
    ],
    [
      'route with a point out of range',
      'route',
      [
        ['vehicle', 'car'],
        ['point', '21.0,190'],
        ['point', '21.1,105.8'],
      ],
    ],
    [
      'route with an unknown vehicle',
      'route',
      [
        ['vehicle', 'bike'],
        ['point', '21.0,105.8'],
        ['point', '21.1,105.8'],
      ],
    ],
    [
      'route without a vehicle',
      'route',
      [
        ['point', '21.0,105.8'],
        ['point', '21.1,105.8'],
      ],
    ],
  ])('%s: 400 with a JSON error', async (_why, path, params) => {
    const res = await t.api(path, params);
    expect(res.status).toBe(400);
    // The code must be exactly "ERROR"; the wording of the message is left open.
    expect(res.body).toEqual({ code: 'ERROR', message: expect.any(String) });
  });

  it('keeps serving after bad requests', async () => {
    // The answer to the bad call is ignored here. What counts is that the same sandbox answers the
    // next one.
    await t.api('reverse', [['point.lat', 'x']]);
    expect((await features('search', [['text', 'ha noi']])).length).toBeGreaterThan(0);
  });
});
