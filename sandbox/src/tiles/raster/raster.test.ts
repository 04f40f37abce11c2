/*
 * Draws real tiles through a running server and checks the pictures by the colours of their
 * pixels. One server, started before the first test, serves the whole run, and tests fetch PNGs
 * from it over HTTP, decode them and count the colours. Tiles stay on disk between tests, so a
 * test that expects a miss needs a tile no earlier test has fetched. Names cannot be read back
 * from pixels, so those tests question a label layout built in this process, and the street and
 * outline tests call the basemap code directly.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { createCanvas, loadImage } from '@napi-rs/canvas';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { loadGazetteer } from '../../data/gazetteer.js';
import { get, startTileSandbox, tileAt } from '../test_helper.js';
import { Basemap, outlineLines } from './basemap.js';
import { labelCandidates, LabelLayout, townLabelCandidates } from './labels.js';
import { PALETTE } from './render.js';
import { DRAWING_AT_ONCE, DRAWING_QUEUE, RENDER_VERSION } from './routes.js';

/**
 * Shared by the tests below because the layout keeps the names of each zoom once placed. The
 * second argument is a callback, so the town names are not built until a zoom of 14 or more is
 * asked for.
 */
const layout = new LabelLayout(labelCandidates(loadGazetteer()), () => townLabelCandidates(loadGazetteer()));

/**
 * These are filled in by `beforeAll`, after the test tables have been built, so only code that
 * runs inside a test may read them.
 */
let stop: () => Promise<void>;
let origin: string;
let key: string;
let dataDir: string;

beforeAll(async () => {
  const started = await startTileSandbox();
  stop = started.stop;
  origin = started.sandbox.ctx.origin;
  key = started.sandbox.ctx.secrets.tileApiKey;
  dataDir = started.dataDir;
});
// The arrow reads `stop` when the run ends; passing `stop` itself would hand over the value it has
// now, undefined.
afterAll(() => stop());

/**
 * The default query is worked out at each call, once `key` is known. An empty string does not
 * trigger the default, which is how a request without a key is made.
 */
const tileUrl = (z: number | string, x: number | string, y: number | string, query = `apikey=${key}`) =>
  `${origin}/tm6/${z}/${x}/${y}@2x.png?${query}`;

/** The image's size and how many pixels each colour covers. */
async function colours(png: Buffer): Promise<{ width: number; height: number; counts: Map<number, number> }> {
  const image = await loadImage(png);
  // The canvas takes the image's own size, so nothing is scaled and no blended colours are added
  // to the counts.
  const canvas = createCanvas(image.width, image.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(image, 0, 0);
  const { data } = ctx.getImageData(0, 0, image.width, image.height);
  const counts = new Map<number, number>();
  for (let i = 0; i < data.length; i += 4) {
    // Packs red, green and blue into one number, the same one `parseInt` gives for a palette entry
    // without its '#': 255, 128, 0 becomes 0xff8000. Alpha is ignored.
    const rgb = ((data[i] ?? 0) << 16) | ((data[i + 1] ?? 0) << 8) | (data[i + 2] ?? 0);
    counts.set(rgb, (counts.get(rgb) ?? 0) + 1);
  }
  return { width: image.width, height: image.height, counts };
}

describe('raster tiles', () => {
  it('draws a 512-pixel picture of Vietnam, kept on disk for the next request', async () => {
    const hanoi = tileAt(21.0245, 105.8412, 8);
    const first = await get(tileUrl(hanoi.z, hanoi.x, hanoi.y));
    expect(first.status).toBe(200);
    expect(first.type).toBe('image/png');
    expect(first.headers.get('x-tile-cache')).toBe('miss');
    const { width, height, counts } = await colours(first.body);
    expect([width, height]).toEqual([512, 512]);
    // Land, borders and names: many colours, none covering nearly everything.
    expect(counts.size).toBeGreaterThan(50);
    expect(Math.max(...counts.values())).toBeLessThan(512 * 512 * 0.95);
    // Dark pixels are the names' letters.
    const dark = [...counts].filter(([rgb]) => rgb >> 16 < 80 && ((rgb >> 8) & 255) < 80).length;
    // `dark` counts distinct colours, not pixels, and blue is not tested. One shade such as
    // #1f1f1f, with red and green at 31, is enough.
    expect(dark).toBeGreaterThan(0);

    expect(
      existsSync(join(dataDir, 'tiles', RENDER_VERSION, String(hanoi.z), String(hanoi.x), `${hanoi.y}.png`)),
    ).toBe(true);
    const second = await get(tileUrl(hanoi.z, hanoi.x, hanoi.y));
    expect(second.status).toBe(200);
    expect(second.headers.get('x-tile-cache')).toBe('hit');
    expect(second.body.equals(first.body)).toBe(true);
  });

  it.each([10, 15, 17, 20])('draws the land of Hà Nội at zoom %i', async (z) => {
    const at = tileAt(21.0245, 105.8412, z);
    const { counts } = await colours((await get(tileUrl(at.z, at.x, at.y))).body);
    const [top] = [...counts].sort((a, b) => b[1] - a[1]);
    // The match is exact: blended pixels at edges count as other colours, so plain land must still
    // be the most common one.
    expect(top?.[0]).toBe(parseInt(PALETTE.land.slice(1), 16));
  });

  it('draws open sea far from any land in one colour', async () => {
    const { counts } = await colours((await get(tileUrl(6, 0, 0))).body);
    // A single letter, line or softened edge would add a second colour.
    expect(counts.size).toBe(1);
  });

  it('draws a tile asked for many times at once only once, and answers all', async () => {
    const saigon = tileAt(10.7769, 106.7009, 12);
    const answers = await Promise.all(
      Array.from({ length: 6 }, () => get(tileUrl(saigon.z, saigon.x, saigon.y))),
    );
    expect(answers.map((a) => a.status)).toEqual(Array(6).fill(200));
    // Only a lower bound: a request that comes after the file is written may answer `hit`, so the
    // number of misses depends on timing.
    expect(answers.filter((a) => a.headers.get('x-tile-cache') === 'miss').length).toBeGreaterThanOrEqual(1);
    for (const a of answers) expect(a.body.equals(answers[0]?.body ?? Buffer.alloc(0))).toBe(true);
  });

  it(`answers a flood of distinct tiles beyond ${DRAWING_AT_ONCE + DRAWING_QUEUE} with 503 and Retry-After, the rest drawn`, async () => {
    const corner = tileAt(22.5, 103.5, 15);
    // The 60 extra requests are what overfills the line. They are laid out in rows of 16, so each
    // index has its own tile: 18 is two to the right and one down.
    const flood = DRAWING_AT_ONCE + DRAWING_QUEUE + 60;
    const answers = await Promise.all(
      Array.from({ length: flood }, (_, i) =>
        get(tileUrl(15, corner.x + (i % 16), corner.y + Math.floor(i / 16))),
      ),
    );
    const drawn = answers.filter((a) => a.status === 200);
    const refused = answers.filter((a) => a.status === 503);
    expect(drawn.length + refused.length).toBe(flood);
    // Not an exact number, because places come free while the flood is still arriving and later
    // requests can take them.
    expect(drawn.length).toBeGreaterThanOrEqual(DRAWING_AT_ONCE + DRAWING_QUEUE);
    expect(refused.length).toBeGreaterThan(0);
    expect(new Set(refused.map((a) => a.headers.get('retry-after')))).toEqual(new Set(['1']));
    expect(drawn.every((a) => a.type === 'image/png')).toBe(true);
    // Once the line has gone, a refused tile is drawn when asked again.
    const again = answers.findIndex((a) => a.status === 503);
    // `Promise.all` keeps the order of the requests, so the index of a refused answer leads back
    // to its tile.
    expect((await get(tileUrl(15, corner.x + (again % 16), corner.y + Math.floor(again / 16)))).status).toBe(
      200,
    );
  });

  it.each([
    ['no key', ''],
    ['a wrong key', `apikey=${'0'.repeat(48)}`],
    ['a short key', 'apikey=abc'],
    ['the key twice', 'KEY_TWICE'],
  ])('refuses %s with 401', async (_name, query) => {
    // The table is built before `key` has a value, so the row carries a marker that is replaced
    // here.
    const q = query === 'KEY_TWICE' ? `apikey=${key}&apikey=${key}` : query;
    const res = await get(tileUrl(8, 203, 113, q));
    expect(res.status).toBe(401);
    expect(JSON.parse(res.body.toString())).toHaveProperty('error');
    // The key is checked first: a bad address with a bad key is still 401.
    expect((await get(tileUrl(99, 0, 0, q))).status).toBe(401);
  });

  // Zoom 3 has 8 tiles a side, numbered 0 to 7, so 8 is the first one outside.
  it.each([
    ['a zoom past the deepest', '21/0/0@2x.png'],
    ['x outside the zoom', '3/8/0@2x.png'],
    ['y outside the zoom', '3/0/8@2x.png'],
    ['a negative x', '3/-1/0@2x.png'],
    ['a fraction', '3/1.5/0@2x.png'],
    ['letters', 'z/0/0@2x.png'],
    ['no @2x', '3/0/0.png'],
  ])('refuses %s with 400', async (_name, path) => {
    const res = await get(`${origin}/tm6/${path}?apikey=${key}`);
    expect(res.status).toBe(400);
    expect(JSON.parse(res.body.toString())).toHaveProperty('error');
  });
});

describe('streets', () => {
  const white = parseInt(PALETTE.street.slice(1), 16);
  const hoanKiem = { lat: 21.0285, lon: 105.8522 };

  it.each([
    ['Hà Nội', hoanKiem],
    ['TP Hồ Chí Minh', { lat: 10.7769, lon: 106.7009 }],
    ['Đà Nẵng', { lat: 16.0544, lon: 108.2022 }],
  ])('are drawn at zoom 16 in the centre of %s, with names', async (_city, at) => {
    const tile = tileAt(at.lat, at.lon, 16);
    const { counts } = await colours((await get(tileUrl(tile.z, tile.x, tile.y))).body);
    // The streets' white covers a good share of the tile.
    expect(counts.get(white) ?? 0).toBeGreaterThan(512 * 512 * 0.03);
    const dark = [...counts]
      .filter(([rgb]) => rgb >> 16 < 110 && ((rgb >> 8) & 255) < 110 && (rgb & 255) < 110)
      .reduce((sum, [, n]) => sum + n, 0);
    // Here pixels are summed, not colours. The limit of 110 lets in the street names' #5b5b5b,
    // which is 91 in each channel.
    expect(dark).toBeGreaterThan(200);
    const texts = layout.inTile(tile).map((l) => l.text);
    expect(texts.some((t) => /^(Phố|Đường) /.test(t))).toBe(true);
  });

  it('are drawn from zoom 13 on', async () => {
    const plan = loadGazetteer().townPlan();
    const street = plan.streets[0];
    // Points are stored longitude first, while `tileAt` takes latitude first.
    const [lon, lat] = street.points[0];
    const streetsAt = (z: number) => new Basemap(loadGazetteer()).shapes(tileAt(lat, lon, z)).streets.length;
    expect(streetsAt(12)).toBe(0);
    expect(streetsAt(13)).toBeGreaterThan(0);
  });

  it('name the streets from zoom 15 and the everyday places from zoom 16', () => {
    const names = (z: number) => new Set(layout.at(z).map((l) => l.text));
    const g = loadGazetteer();
    const plan = g.townPlan();
    // Some villages and wards share a street's name ("Đường Lâm"): those are not counted.
    const others = new Set([...g.places, ...g.wards, ...g.landmarks].map((p) => p.name));
    const streetNames = new Set(plan.streets.map((s) => s.name).filter((n) => !others.has(n)));
    const placeNames = new Set(plan.places.map((p) => p.name).filter((n) => !others.has(n)));
    const count = (z: number, of: Set<string>) => [...names(z)].filter((n) => of.has(n)).length;
    // The town names already join the candidates at zoom 14, but the streets' own `minZoom` of 15
    // holds them back.
    expect(count(14, streetNames)).toBe(0);
    expect(count(15, streetNames)).toBeGreaterThan(100);
    expect(count(15, placeNames)).toBe(0);
    expect(count(16, placeNames)).toBeGreaterThan(100);
  });
});

describe('map names', () => {
  it.each([5, 8, 11, 14])('never overlap at zoom %i', (z) => {
    // Sorted by left edge, so the inner loop can stop at the first box that starts at or beyond
    // the right edge of `a`. Boxes that only touch do not count as overlapping.
    const labels = [...layout.at(z)].sort((a, b) => a.box[0] - b.box[0]);
    expect(labels.length).toBeGreaterThan(0);
    const overlapping: string[] = [];
    for (let i = 0; i < labels.length; i++) {
      const a = labels[i]?.box ?? [0, 0, 0, 0];
      for (let j = i + 1; j < labels.length && (labels[j]?.box[0] ?? Infinity) < a[2]; j++) {
        const b = labels[j]?.box ?? [0, 0, 0, 0];
        if (b[0] < a[2] && a[1] < b[3] && b[1] < a[3])
          overlapping.push(`${labels[i]?.text} / ${labels[j]?.text}`);
      }
    }
    expect(overlapping).toEqual([]);
  });

  it('show the big cities first and larger, villages only close up', () => {
    const g = loadGazetteer();
    const village = g.places.find((p) => p.kind === 'village');
    const names = (z: number) => new Set(layout.at(z).map((l) => l.text));
    // Zoom 5 admits only cities of a million people or more; the smaller ones start at 6.
    expect(names(5).has('Hà Nội')).toBe(true);
    expect(names(5).has('Thành phố Hồ Chí Minh')).toBe(true);
    expect([...names(8)].some((n) => n === village?.name)).toBe(false);
    // Reads the pixel size out of the font string: a village at zoom 14 has 12 × 2 = 24. A name
    // that was not placed gives NaN, which fails the comparison.
    const size = (z: number, text: string) =>
      Number(/(\d+)px/.exec(layout.at(z).find((l) => l.text === text)?.font ?? '')?.[1]);
    const smallTown = layout
      .at(14)
      .find((l) => g.places.some((p) => p.kind === 'village' && p.name === l.text));
    expect(smallTown).toBeDefined();
    expect(size(14, 'Hà Nội')).toBeGreaterThan(size(14, smallTown?.text ?? ''));
  });
});

describe('outlines', () => {
  it('tell province borders, the land border and the coast apart', () => {
    const lines = outlineLines(loadGazetteer());
    const kinds = new Map<string, number>();
    // Adds up the coordinates of the lines instead of counting lines, so a long border held in few
    // lines still weighs in full.
    for (const l of lines)
      kinds.set(l.properties.kind, (kinds.get(l.properties.kind) ?? 0) + l.geometry.coordinates.length);
    expect(kinds.get('province')).toBeGreaterThan(500);
    expect(kinds.get('country')).toBeGreaterThan(200);
    expect(kinds.get('coast')).toBeGreaterThan(200);
  });
});
