import type { JsonObject } from '../../lib/json';
import { placeKeys } from '../place_keys';

// Full answers, every key present, in the order the records write them; values of each field's own kind.

/** A geocoding result with every key set. */
export const featureJson = (): JsonObject => ({
  geometry: { coordinates: [106.69803, 10.77249], type: 'Point' },
  properties: {
    distance: 1.25,
    locality: 'Phường Bến Thành',
    smartcode: 'VN7001BT3K2',
    label: 'Chợ Bến Thành, Phường Bến Thành, Quận 1, Hồ Chí Minh',
    region: 'Hồ Chí Minh',
    accuracy: 'point',
    addendum: { osm: { wikidata: 'Q1136549', opening_hours: null } },
    name: 'Chợ Bến Thành',
    street: ['Lê Lợi', 12],
    county: 'Quận 1',
    id: 'node/365287261',
    country: 'Việt Nam',
    postcode: '700000',
    housenumber: 12,
    region_gid: '79',
    locality_gid: '26743',
    layer: 'venue',
    county_gid: '760',
  },
  type: 'Feature',
  bbox: [106.69, 10.77, 106.7, 10.78],
});

/** An autocomplete or search answer with two places. */
export const geocodingJson = (): JsonObject => ({
  code: 'OK',
  message: { vi: 'Thành công', count: 2 },
  data: {
    Type: 'FeatureCollection',
    License: 'ODbL 1.0',
    bbox: [105.8, 10.7, 106.8, 21.1],
    features: [featureJson(), { geometry: null, properties: null, type: 'Feature', bbox: null }],
  },
});

/** The keys kept untyped in geocoding answers. */
export const geocodingUntyped = ['message', 'addendum', 'street', 'housenumber'];

/** A place found by its address code. */
export const dataSearchJson = (): JsonObject => ({
  groupIds: ['g1', 'g2'],
  remark: { note: 'cổng sau' },
  district: 'Quận 1',
  id: 'p-42',
  wardId: 26743,
  kadroCode: 'VN7001BT3K2',
  address: 12,
  long: 106.69803,
  detailAddress: '12 Lê Lợi, Phường Bến Thành, Quận 1, Hồ Chí Minh',
  phoneNumber: '0901234567',
  provincial: 'Hồ Chí Minh',
  zipCode: '700000',
  proviId: 79,
  name: 'Nhà',
  distId: 760,
  village: ['Khu phố 3'],
  ward: 'Phường Bến Thành',
  categoryIds: ['c1'],
  lat: 10.77249,
  streetName: 'Lê Lợi',
});

/** A saved place in a group. */
export const itemGroupJson = (): JsonObject => ({
  id: 'p-42',
  kadroCode: 'VN7001BT3K2',
  zipCode: '700000',
  name: 'Nhà',
  detailAddress: '12 Lê Lợi',
  provincial: 'Hồ Chí Minh',
  district: 'Quận 1',
  ward: 'Phường Bến Thành',
  proviId: 79,
  distId: 760,
  wardId: 26743,
  village: 'Khu phố 3',
  streetName: 'Lê Lợi',
  address: '12',
  phoneNumber: '0901234567',
  remark: 'cổng sau',
  lat: 10.77249,
  long: 106.69803,
  categoryIds: ['c1', 'c2'],
  groupIds: ['g1'],
});

/** A place as stored on creation, its creation stamp without zone and its change stamp in UTC. */
export const createdPointJson = (): JsonObject => ({
  id: 'p-43',
  kadroCode: 'VN7001BT3K2',
  zipCode: '700000',
  name: 'Quán quen',
  detailAddress: '12 Lê Lợi',
  proviId: 79,
  distId: 760,
  wardId: 26743,
  village: 'Khu phố 3',
  streetName: 'Lê Lợi',
  address: '12',
  phoneNumber: '0901234567',
  remark: 'mở cửa 7 giờ',
  lat: 10.77249,
  long: 106.69803,
  categoryIds: ['c1'],
  inactive: false,
  createdBy: 'lan',
  createdDate: '2024-03-05T10:20:30.000',
  modifiedBy: { id: 'u-1' },
  modifiedDate: '2024-03-06T01:02:03.456Z',
});

/** A group as stored on creation. */
export const createdGroupJson = (): JsonObject => ({
  id: 'g-9',
  name: 'Quán ăn',
  sysDefault: false,
  inactive: false,
  createdBy: 'lan',
  createdDate: '2024-03-05T10:20:30.125Z',
});

/** A routing answer with one route of two steps. */
export const routingJson = (): JsonObject => ({
  license: 'ODbL',
  code: 'OK',
  messages: ['Đã tìm thấy đường', { level: 1 }],
  paths: [
    {
      distance: 12345.6,
      weight: 1500.25,
      time: 900000,
      transfers: 0,
      points_encoded: true,
      bbox: [106.6, 10.7, 106.8, 10.9],
      points: '_p~iF~ps|U_ulLnnqC_mqNvxq`@',
      instructions: [
        {
          distance: 250.5,
          heading: 90.5,
          sign: 2,
          interval: [0, 1],
          text: 'Rẽ phải vào Lê Lợi',
          time: 60000,
          street_name: 'Lê Lợi',
          last_heading: 91.25,
        },
        {
          distance: 0,
          heading: null,
          sign: 4,
          interval: [2, 2],
          text: 'Đã đến nơi',
          time: 0,
          street_name: '',
          last_heading: null,
        },
      ],
      snapped_waypoints: '_p~iF~ps|U_mqNvxq`@',
    },
  ],
});

/** The claims of an access token, every claim present. */
export const claimsJson = (): JsonObject => ({
  exp: 1709634030,
  iat: 1709633730,
  auth_time: 1709633729,
  jti: 'f1e2d3c4',
  iss: 'https://id.example.test/auth/realms/kadro',
  aud: ['account', 'kadro-api'],
  sub: '5b0e6c1e-0000-4000-8000-000000000001',
  typ: 'Bearer',
  azp: 'kadro-cli',
  session_state: 's-1',
  acr: '1',
  'allowed-origins': ['http://localhost'],
  realm_access: { roles: ['offline_access', 'uma_authorization'] },
  resource_access: { account: { roles: ['manage-account', 'view-profile'] } },
  scope: 'openid profile email',
  email_verified: true,
  name: 'Nguyễn Thị Lan',
  preferred_username: 'lan',
  given_name: 'Lan',
  family_name: 'Nguyễn',
  email: 'lan@example.test',
});

/**
 * The sixteen keys of the place bodies, in the order they are written; the order itself is held
 * by the written text of a filled body in the address-code records' tests.
 */
export const pointBodyKeys = placeKeys;
