/*
 * Fetches the vendor tile, font and sprite addresses from a running sandbox and decodes the
 * answers as a map client would. One sandbox, started before the first test, serves the whole
 * file, and its address and token are kept in shared variables that the URL helper reads. Tiles
 * and glyph files are then unpacked from protobuf into plain properties and code points. The
 * expected values come largely from the gazetteer, airport and icon modules themselves, so new
 * data there is checked without editing the tests.
 */
import { VectorTile } from '@mapbox/vector-tile';
import { loadImage } from '@napi-rs/canvas';
import { PbfReader } from 'pbf';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { loadGazetteer } from '../../data/gazetteer.js';
import { AIRPORTS } from '../airports.js';
import { ICON_SIZES, POI_TEMPLATES, spriteIcons } from '../poi_templates.js';
import { get, startTileSandbox, tileAt } from '../test_helper.js';
import { buildPois } from './pois.js';

/**
 * Assigned in `beforeAll`, so undefined while vitest collects the tests. Tables given to `it.each`
 * must therefore hold relative paths and leave building the URL to the test body.
 */
let stop: () => Promise<void>;
let base: string;
let token: string;

beforeAll(async () => {
  const started = await startTileSandbox();
  stop = started.stop;
  base = `${started.sandbox.ctx.origin}/vendor/`;
  token = started.sandbox.ctx.secrets.mapAccessToken;
});
afterAll(() => stop());

/**
 * Encoded so that the comma and the spaces of the font list travel inside a single path segment.
 */
const STACK = encodeURIComponent('DIN Offc Pro Medium,Arial Unicode MS Regular');

/**
 * The default query is evaluated on each call, so it picks up the token set in `beforeAll`. A path
 * that already has a query is continued with `&`: `x.json?secure` becomes
 * `x.json?secure&access_token=…`.
 */
function vendor(path: string, query = `access_token=${token}`): string {
  return `${base}${path}${path.includes('?') ? '&' : '?'}${query}`;
}

/**
 * Insists on 200 before decoding, so tests of refused addresses call `get` directly instead.
 */
async function vectorTile(z: number, x: number, y: number): Promise<VectorTile> {
  const res = await get(vendor(`v4/mapbox.mapbox-streets-v8/${z}/${x}/${y}.vector.pbf`));
  expect(res.status).toBe(200);
  return new VectorTile(new PbfReader(res.body));
}

/**
 * A tile may lack a layer altogether, which counts here as no features. An empty result therefore
 * does not tell an absent layer from an empty one.
 */
function layerFeatures(tile: VectorTile, name: string): Record<string, string | number | boolean>[] {
  const layer = tile.layers[name];
  if (!layer) return [];
  return Array.from({ length: layer.length }, (_, i) => layer.feature(i).properties);
}

/** The code points that a glyph range file holds glyphs for. */
function glyphIds(body: Buffer): number[] {
  const ids: number[] = [];
  // Walks three nested levels: field 1 of the file is a font stack, field 3 of a stack is a glyph,
  // and field 1 of a glyph is its code point. Returning without reading is fine, because the pbf
  // reader skips a field whose callback consumed nothing. The ids are gathered through the
  // closure, hence the `null` results.
  new PbfReader(body).readFields((tag, _r, pbf) => {
    if (tag !== 1) return;
    pbf.readMessage((stackTag, _s, stack) => {
      if (stackTag !== 3) return;
      stack.readMessage((glyphTag, _g, glyph) => {
        if (glyphTag === 1) ids.push(glyph.readVarint());
      }, null);
    }, null);
  }, null);
  return ids;
}

describe('access token', () => {
  const paths = [
    'v4/mapbox.mapbox-streets-v8.json?secure',
    'v4/mapbox.mapbox-streets-v8/14/13053/7211.vector.pbf',
    `fonts/v1/mapbox/${STACK}/0-255.pbf`,
    'styles/v1/mapbox/light-v10/sprite@2x.png',
  ];
  it.each(paths)('%s is refused without a token, with a wrong one and with two', async (path) => {
    // Three dot-separated parts like a real-looking token but a different value, so merely
    // checking that some token is present would not pass.
    const wrong = `pk.${'A'.repeat(66)}.${'B'.repeat(22)}`;
    for (const url of [
      `${base}${path}`,
      vendor(path, `access_token=${wrong}`),
      vendor(path, `access_token=${token}&access_token=${token}`),
    ]) {
      const res = await get(url);
      expect(res.status).toBe(401);
      expect(res.type).toMatch(/^application\/json/);
      expect(JSON.parse(res.body.toString())).toHaveProperty('error');
    }
    // The same path succeeds with the right token, which shows that the 401 answers came from the
    // token and not from a bad path.
    expect((await get(vendor(path))).status).toBe(200);
  });
});

describe('streets tileset', () => {
  it('describes itself with an absolute tile address under the vendor base and both layers', async () => {
    const res = await get(vendor('v4/mapbox.mapbox-streets-v8.json?secure'));
    expect(res.status).toBe(200);
    const json = JSON.parse(res.body.toString()) as Record<string, unknown>;
    expect(json.tiles).toEqual([`${base}v4/mapbox.mapbox-streets-v8/{z}/{x}/{y}.vector.pbf`]);
    expect(json).toMatchObject({ tilejson: expect.any(String), minzoom: 0, maxzoom: 16, scheme: 'xyz' });
    // The map's attribution chip shows this text.
    expect(json.attribution).toMatch(/^Dữ liệu thử nghiệm: GeoNames/);
    const layers = json.vector_layers as { id: string; fields: Record<string, string> }[];
    // Sorted, so the order of the layers is free but a third layer would fail.
    expect(layers.map((l) => l.id).sort()).toEqual(['airport_label', 'poi_label']);
    expect(Object.keys(layers.find((l) => l.id === 'airport_label')?.fields ?? {})).toEqual(
      expect.arrayContaining(['name', 'ref', 'maki', 'sizerank']),
    );
  });

  it('has the points of interest of Hà Nội with the fields the style reads', async () => {
    const hanoi = loadGazetteer().places.find((p) => p.name === 'Hà Nội' && p.kind === 'city');
    expect(hanoi).toBeDefined();
    const at = tileAt(hanoi?.lat ?? 0, hanoi?.lon ?? 0, 14);
    const pois = layerFeatures(await vectorTile(at.z, at.x, at.y), 'poi_label');
    expect(pois.length).toBeGreaterThan(3);
    expect(pois.map((p) => p.name)).toContain('Bệnh viện Đa khoa Hà Nội');
    for (const poi of pois) {
      // `toEqual` also rejects extra properties, so a field added to the points has to be added
      // here.
      expect(poi).toEqual({
        name: expect.any(String),
        maki: expect.any(String),
        class: expect.any(String),
        sizerank: expect.any(Number),
        filterrank: expect.any(Number),
      });
    }
    // Lesser points join the tiles only as the map zooms in: a café is in the zoom 16 tile, not at 11.
    const far = tileAt(hanoi?.lat ?? 0, hanoi?.lon ?? 0, 11);
    // A zoom 11 tile spans 8 by 8 tiles of zoom 14, so the hospital found above still lies inside
    // it.
    const farNames = layerFeatures(await vectorTile(far.z, far.x, far.y), 'poi_label').map((p) => p.name);
    expect(farNames).toContain('Bệnh viện Đa khoa Hà Nội');
    expect(farNames).not.toContain('Cà phê Hà Nội');
  });

  it('labels an airport by its code from afar and by its name close up', async () => {
    const noiBai = AIRPORTS.find((a) => a.ref === 'HAN');
    // Looks the airport up by code in the tile that covers it at the given zoom; undefined when
    // the tile lacks it, which fails the checks below.
    const airportAt = async (z: number) => {
      const at = tileAt(noiBai?.lat ?? 0, noiBai?.lon ?? 0, z);
      return layerFeatures(await vectorTile(at.z, at.x, at.y), 'airport_label').find((a) => a.ref === 'HAN');
    };
    const far = await airportAt(8);
    const near = await airportAt(13);
    expect(far).toMatchObject({ name: 'Sân bay quốc tế Nội Bài', maki: 'airport' });
    // The style shows `name_en` before `name`: an English name would put English on the map.
    expect(far).not.toHaveProperty('name_en');
    // The same airport carries a different `sizerank` by zoom: at least 15 at zoom 8, below 9 at
    // zoom 13.
    expect(far?.sizerank).toBeGreaterThanOrEqual(15);
    expect(near?.sizerank).toBeLessThan(9);
  });

  it('answers an empty tile out at sea and 400 for addresses outside the pyramid', async () => {
    const sea = await vectorTile(10, 0, 0);
    expect(layerFeatures(sea, 'poi_label')).toEqual([]);
    // At zoom 3 a column or row runs from 0 to 7, so 8 is just outside. Zoom 17 is one past the
    // maximum of 16, and the others are not non-negative whole numbers.
    for (const path of ['17/0/0', '3/8/0', '3/0/-1', 'x/0/0', '3/1.5/0']) {
      const res = await get(vendor(`v4/mapbox.mapbox-streets-v8/${path}.vector.pbf`));
      expect(res.status, path).toBe(400);
    }
  });
});

describe('glyphs', () => {
  it('serve the font stack with every letter of the names on the map', async () => {
    const g = loadGazetteer();
    const texts = [
      ...g.places.map((p) => p.name),
      ...g.provinces.map((p) => p.name),
      ...g.wards.map((w) => w.name),
      ...AIRPORTS.map((a) => a.name),
      ...Object.values(POI_TEMPLATES).flatMap((list) => list.map((t) => t.prefix)),
      'Đường – “Mã địa chỉ”',
    ];
    // Spreading a string splits it by code point, not by UTF-16 unit, so a character outside the
    // basic plane would stay whole.
    const needed = new Set(texts.flatMap((t) => [...t].map((ch) => ch.codePointAt(0) ?? 0)));
    // Rounds down to the start of the 256-wide range: `ạ` is 7841, which gives 7680 and the file
    // 7680-7935.
    const ranges = new Set([...needed].map((cp) => Math.floor(cp / 256) * 256));
    const served = new Set<number>();
    for (const start of ranges) {
      const res = await get(vendor(`fonts/v1/mapbox/${STACK}/${start}-${start + 255}.pbf`));
      expect(res.status).toBe(200);
      expect(res.type).toBe('application/x-protobuf');
      for (const id of glyphIds(res.body)) served.add(id);
    }
    // The space is exempt since it has nothing to draw. Mapping back to characters makes a failure
    // print the missing letters.
    const missing = [...needed]
      .filter((cp) => cp !== 32 && !served.has(cp))
      .map((cp) => String.fromCodePoint(cp));
    expect(missing).toEqual([]);
    expect(served.has('ạ'.codePointAt(0) ?? 0)).toBe(true);
  });

  it('answers an unused range with an empty stack and refuses bad ranges and unknown fonts', async () => {
    const empty = await get(vendor(`fonts/v1/mapbox/${STACK}/12288-12543.pbf`));
    expect(empty.status).toBe(200);
    expect(glyphIds(empty.body)).toEqual([]);
    // In turn: one code point too many, a start that is not a multiple of 256, a range beyond
    // 65535, and a wrong extension.
    for (const range of ['0-256.pbf', '1-256.pbf', '65536-65791.pbf', '0-255.json']) {
      expect((await get(vendor(`fonts/v1/mapbox/${STACK}/${range}`))).status, range).toBe(400);
    }
    expect((await get(vendor('fonts/v1/mapbox/Comic%20Sans/0-255.pbf'))).status).toBe(404);
  });
});

describe('sprite', () => {
  // Computed during collection, which works because it needs no running sandbox.
  const needed = spriteIcons().flatMap(({ maki }) => ICON_SIZES.map((size) => `${maki}-${size}`));

  it.each([
    ['', 1],
    ['@2x', 2],
  ])('sprite%s names every icon the tiles use, inside its sheet', async (suffix, ratio) => {
    const json = await get(vendor(`styles/v1/mapbox/light-v10/sprite${suffix}.json`));
    expect(json.status).toBe(200);
    const index = JSON.parse(json.body.toString()) as Record<
      string,
      { x: number; y: number; width: number; height: number; pixelRatio: number }
    >;
    expect(Object.keys(index)).toEqual(expect.arrayContaining([...needed, 'airport-11', 'airport-15']));
    const png = await get(vendor(`styles/v1/mapbox/light-v10/sprite${suffix}.png`));
    expect(png.type).toBe('image/png');
    const sheet = await loadImage(png.body);
    for (const [name, entry] of Object.entries(index)) {
      expect(entry.pixelRatio, name).toBe(ratio);
      // The icon size is read from the end of the name, plus 4 pixels, times the ratio: a name
      // ending in `-15` must be 19 wide at ratio 1 and 38 at ratio 2.
      expect(entry.width).toBe((Number(name.split('-').pop()) + 4) * ratio);
      expect(entry.x + entry.width).toBeLessThanOrEqual(sheet.width);
      expect(entry.y + entry.height).toBeLessThanOrEqual(sheet.height);
    }
  });

  it('has the icon of every point the vector tiles carry', async () => {
    // Joins the icons of the generated points with those decoded from a served tile, so both the
    // source data and the encoded result are covered.
    const maki = new Set(buildPois(loadGazetteer()).map((p) => p.maki));
    const at = tileAt(21.0245, 105.8412, 12);
    for (const p of layerFeatures(await vectorTile(at.z, at.x, at.y), 'poi_label')) maki.add(String(p.maki));
    // Keeps the loop below from passing on an empty or nearly empty set.
    expect(maki.size).toBeGreaterThan(5);
    for (const m of maki) expect(needed).toEqual(expect.arrayContaining([`${m}-11`, `${m}-15`]));
  });
});
