/*
 * Checks how the map's request hook rewrites addresses, first as plain strings and then against a
 * running sandbox vendor. The string cases pin the exact result for tilesets, sprites, glyphs and
 * tiles, and the addresses that must stay untouched. The sandbox cases take the addresses from the
 * built map style, rewrite them and fetch them, so the style, the hook and the vendor's routes
 * have to agree.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startConfiguredSandbox, type TestSandbox } from '../../service/testing/test_services';
import { buildMapStyle } from './map_style';
import { vendorRequestTransform } from './transform_request';

const base = 'https://vendor.example/';
const token = 'pk.token';
const transform = vendorRequestTransform(base, token);

describe('vendorRequestTransform', () => {
  it.each([
    [
      'the streets tileset',
      'mapbox://mapbox.mapbox-streets-v8',
      'https://vendor.example/v4/mapbox.mapbox-streets-v8.json?secure&access_token=pk.token',
    ],
    [
      'the sprite index at 2x',
      'mapbox://sprites/mapbox/light-v10@2x.json',
      'https://vendor.example/styles/v1/mapbox/light-v10/sprite@2x.json?access_token=pk.token',
    ],
    [
      'the sprite image at 1x',
      'mapbox://sprites/mapbox/light-v10.png',
      'https://vendor.example/styles/v1/mapbox/light-v10/sprite.png?access_token=pk.token',
    ],
    [
      'a glyph range',
      'mapbox://fonts/mapbox/DIN Offc Pro Medium,Arial Unicode MS Regular/0-255.pbf',
      'https://vendor.example/fonts/v1/mapbox/DIN Offc Pro Medium,Arial Unicode MS Regular/0-255.pbf?access_token=pk.token',
    ],
    [
      'a tile listed by the TileJSON',
      'https://vendor.example/v4/mapbox.mapbox-streets-v8/7/101/56.vector.pbf',
      'https://vendor.example/v4/mapbox.mapbox-streets-v8/7/101/56.vector.pbf?access_token=pk.token',
    ],
    [
      'a vendor address that has a query already',
      'https://vendor.example/v4/x/1/2/3.pbf?style=a',
      'https://vendor.example/v4/x/1/2/3.pbf?style=a&access_token=pk.token',
    ],
  ])('sends %s to the vendor base with the token', (_name, url, expected) => {
    // The resource type plays no part in the result, so any value would do here.
    expect(transform(url, 'Unknown')).toEqual({ url: expected });
  });

  it.each([
    ['the raster tiles of the tile server', 'https://tiles.example/tm6/7/101/56@2x.png?apikey=k'],
    ['a host that merely starts like the base', 'https://vendor.example.evil/v4/x.json'],
    ['an address that carries a token already', 'https://vendor.example/v4/x/1/2/3.pbf?access_token=other'],
  ])('leaves %s alone, so the token reaches no other host', (_name, url) => {
    // Undefined tells the map library to request the address as it stands.
    expect(transform(url, 'Tile')).toBeUndefined();
  });
});

describe('the style addresses against the sandbox vendor', () => {
  let sandbox: TestSandbox;
  beforeAll(async () => {
    sandbox = await startConfiguredSandbox();
  });
  afterAll(async () => {
    await sandbox.close();
  });

  it('resolve to resources the vendor serves, and the TileJSON tiles get the token too', async () => {
    const { mapVendorBase, mapAccessToken, tileUrlTemplate } = sandbox.config;
    const rewrite = vendorRequestTransform(mapVendorBase, mapAccessToken);
    const style = buildMapStyle(tileUrlTemplate);
    const get = async (url: string) => {
      // An address the hook leaves alone gives undefined here and fails with that address as the
      // message, before any fetch.
      const resolved = rewrite(url)?.url;
      expect(resolved, url).toBeDefined();
      return fetch(resolved!);
    };

    const streets = style.sources['mapbox-streets'] as { url: string };
    const tileJson = await get(streets.url);
    expect(tileJson.status).toBe(200);
    // The tile addresses come from the vendor's own answer, not from the style. They are plain
    // addresses under the vendor base, so they take the hook's second path, which only appends the
    // token.
    const tiles: string[] = (await tileJson.json()).tiles;
    expect(tiles.length).toBeGreaterThan(0);
    // The template's placeholders are filled in by hand, as the map library would do for tile
    // 8/203/120.
    const tile = tiles[0].replace('{z}', '8').replace('{x}', '203').replace('{y}', '120');
    expect((await get(tile)).status).toBe(200);

    for (const suffix of ['.json', '.png', '@2x.json', '@2x.png']) {
      expect((await get(`${style.sprite}${suffix}`)).status, suffix).toBe(200);
    }
    const glyphs = (style.glyphs as string)
      .replace('{fontstack}', 'DIN Offc Pro Medium,Arial Unicode MS Regular')
      .replace('{range}', '0-255');
    expect((await get(glyphs)).status).toBe(200);

    // Without the token the vendor refuses, so the rewrite is what makes the map work.
    expect(
      (await fetch(rewrite(glyphs)!.url.replace(/[?&]access_token=[^&]*/, ''))).status,
    ).toBeGreaterThanOrEqual(400);
  });
});
