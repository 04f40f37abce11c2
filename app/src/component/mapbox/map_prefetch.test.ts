/*
 * Checks the address arithmetic of the prefetch without any network. One phone-sized view feeds
 * `tilesOfView` directly, then `firstViewAddresses` through the real map style, so a change of
 * style or first camera shows up here. Expected addresses are spelled out in full, because a
 * prefetched answer is of use when the map's own request has the very same address.
 */
import { describe, expect, it } from 'vitest';

import { type FirstView, firstViewAddresses, tilesOfView } from './map_prefetch';
import { buildMapStyle } from './map_style';
import { _kInitialPosition } from './my_map_box_state';

const base = 'http://127.0.0.1:4000/vendor/';
const template = 'http://127.0.0.1:4000/tm6/{z}/{x}/{y}@2x.png?apikey=k';
const phone: FirstView = {
  camera: _kInitialPosition,
  width: 412,
  height: 732,
  pixelRatio: 1,
  vendorBase: base,
  accessToken: 'tok',
};

describe('tilesOfView', () => {
  it('covers the first camera with the tiles the map asked for on a 412 x 732 phone', () => {
    // Read from a cold start of the home map: zoom 10 tiles 813-814 by 478-481.
    const tiles = tilesOfView(phone, 256, 18).map(({ z, x, y }) => `${z}/${x}/${y}`);
    expect(tiles.sort()).toEqual(
      [
        '10/813/478',
        '10/814/478',
        '10/813/479',
        '10/814/479',
        '10/813/480',
        '10/814/480',
        '10/813/481',
        '10/814/481',
      ].sort(),
    );
  });

  it.each([
    ['a source that stops below the camera', 256, 8, 8],
    ['512-pixel tiles at the camera zoom', 512, 18, 9],
  ])('%s', (_, tileSize, maxZoom, z) => {
    // A cap of 8 lowers z and each tile covers more of the screen; 512-pixel tiles add
    // log2(512/512) = 0 to the camera's zoom, where 256-pixel ones add 1.
    const tiles = tilesOfView(phone, tileSize, maxZoom);
    expect(tiles.length).toBeGreaterThan(0);
    expect(new Set(tiles.map((t) => t.z))).toEqual(new Set([z]));
  });

  it('wraps columns across the antimeridian and keeps rows on the world', () => {
    // Zoom 1 with 256-pixel tiles gives z = 2, four columns. The centre is near x = 4.0 and half
    // the width is 206/256 = 0.8, so columns 3 and 4 are covered and 4 wraps to 0. Rows would
    // start at -2 and are clamped to 0.
    const tiles = tilesOfView(
      { ...phone, camera: { ...phone.camera, target: { latitude: 85, longitude: 179.99 }, zoom: 1 } },
      256,
      18,
    );
    for (const { z, x, y } of tiles) {
      expect(x).toBeGreaterThanOrEqual(0);
      expect(x).toBeLessThan(2 ** z);
      expect(y).toBeGreaterThanOrEqual(0);
    }
    expect(tiles.some((t) => t.x === 0)).toBe(true);
  });
});

describe('firstViewAddresses', () => {
  it('asks for the sprite, the Latin glyphs of the label fonts and the raster tiles, as the map does', () => {
    const addresses = firstViewAddresses(buildMapStyle(template), phone);
    expect(addresses.slice(0, 3)).toEqual([
      `${base}styles/v1/mapbox/light-v10/sprite.json?access_token=tok`,
      `${base}styles/v1/mapbox/light-v10/sprite.png?access_token=tok`,
      `${base}fonts/v1/mapbox/DIN Offc Pro Medium,Arial Unicode MS Regular/0-255.pbf?access_token=tok`,
    ]);
    expect(addresses.slice(3)).toContain('http://127.0.0.1:4000/tm6/10/813/480@2x.png?apikey=k');
    // Both label layers name the same font stack, so it gives one glyph address beside the two
    // sprite files and eight tiles.
    expect(addresses).toHaveLength(3 + 8);
  });

  it('asks for the double-size sprite on a screen of more than one pixel per point', () => {
    const addresses = firstViewAddresses(buildMapStyle(template), { ...phone, pixelRatio: 2.625 });
    expect(addresses.slice(0, 2)).toEqual([
      `${base}styles/v1/mapbox/light-v10/sprite@2x.json?access_token=tok`,
      `${base}styles/v1/mapbox/light-v10/sprite@2x.png?access_token=tok`,
    ]);
  });
});
