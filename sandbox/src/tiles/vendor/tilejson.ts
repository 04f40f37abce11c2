import { AIRPORT_LAYER, POI_LAYER, STREETS_MAX_ZOOM } from './streets_tiles.js';

/** The tileset id of the style's vector source. */
export const STREETS_TILESET = 'mapbox.mapbox-streets-v8';

/** Vietnam with its islands, west, south, east, north. */
const BOUNDS = [102.0, 6.0, 118.0, 23.5];

/** The TileJSON of the streets tileset; its tile address is absolute under the vendor base, without the token. */
export function streetsTileJson(vendorBase: string): Record<string, unknown> {
  return {
    tilejson: '2.2.0',
    id: STREETS_TILESET,
    name: 'Mapbox Streets v8',
    description: 'Points of interest and airports of Vietnam',
    version: '1.0.0',
    attribution:
      'Dữ liệu thử nghiệm: GeoNames (CC BY 4.0), Natural Earth; đường phố và địa điểm thường ngày do máy tạo',
    scheme: 'xyz',
    tiles: [`${vendorBase}v4/${STREETS_TILESET}/{z}/{x}/{y}.vector.pbf`],
    minzoom: 0,
    maxzoom: STREETS_MAX_ZOOM,
    bounds: BOUNDS,
    center: [106.1455, 11.0582, 9],
    vector_layers: [
      {
        id: POI_LAYER,
        minzoom: 0,
        maxzoom: STREETS_MAX_ZOOM,
        fields: {
          name: 'String',
          maki: 'String',
          class: 'String',
          sizerank: 'Number',
          filterrank: 'Number',
        },
      },
      {
        id: AIRPORT_LAYER,
        minzoom: 0,
        maxzoom: STREETS_MAX_ZOOM,
        fields: {
          name: 'String',
          ref: 'String',
          maki: 'String',
          class: 'String',
          sizerank: 'Number',
          filterrank: 'Number',
        },
      },
    ],
  };
}
