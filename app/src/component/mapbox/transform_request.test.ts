import { describe, expect, it } from 'vitest';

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
    expect(transform(url, 'Unknown')).toEqual({ url: expected });
  });

  it.each([
    ['the raster tiles of the tile server', 'https://tiles.example/tm6/7/101/56@2x.png?apikey=k'],
    ['a host that merely starts like the base', 'https://vendor.example.evil/v4/x.json'],
    ['an address that carries a token already', 'https://vendor.example/v4/x/1/2/3.pbf?access_token=other'],
  ])('leaves %s alone, so the token reaches no other host', (_name, url) => {
    expect(transform(url, 'Tile')).toBeUndefined();
  });
});
