/*
 * Holds the exact JSON text of the three records built from one stored place, so a renamed key, a
 * changed order or a value under the wrong key fails. The divisions are taken from the loaded
 * gazetteer instead of being written out, and the expected texts are put together from them. A
 * last case sets the divisions to null and checks that their keys stay.
 */
import { describe, expect, it } from 'vitest';

import { loadGazetteer } from '../data/gazetteer.js';
import { itemGroupRecord, placeRecord, searchRecord } from './records.js';
import type { PlaceRow } from './repository.js';

const gazetteer = loadGazetteer();
/**
 * Starting from a ward and climbing to its district and province gives three divisions that belong
 * together, whichever ward the data lists first.
 */
const ward = gazetteer.wards[0];
const district = gazetteer.district(ward.districtId)!;
const province = gazetteer.province(district.provinceId)!;

/** A stored place with every field set to a value of its own, so a key written under another's name shows. */
const place: PlaceRow = {
  seq: 7,
  id: 'p-1',
  kadroCode: 'VN7001BT3K2',
  zipCode: '100000',
  name: 'Nhà bà ngoại',
  detailAddress: '12 Hàng Bạc',
  proviId: province.id,
  distId: district.id,
  wardId: ward.id,
  village: 'Xóm Chùa',
  streetName: 'Hàng Bạc',
  address: 'Số 12',
  phoneNumber: '0912345678',
  remark: 'Cổng xanh',
  lat: 21.0342,
  long: 105.8523,
  categoryIds: ['c-1', 'c-2'],
  groupIds: ['g-1'],
  createdBy: 'an',
  createdDate: '2024-03-05T10:20:30.000Z',
  modifiedBy: null,
  modifiedDate: null,
};

/**
 * JSON.stringify quotes and escapes the names just as the answer does. Only the group listing has
 * the three side by side; the look-up order scatters them, so that test places each one itself.
 */
const names = `"provincial":${JSON.stringify(province.name)},"district":${JSON.stringify(district.name)},"ward":${JSON.stringify(ward.name)}`;

// The app reads these answers key for key and writes them back the same, so their text, key order
// included, is what is held here.
describe('the place records of the answers', () => {
  it('a place listed in a group: the division names after the address line', () => {
    // Compared as text because an object comparison would ignore the order of keys.
    expect(JSON.stringify(itemGroupRecord(place, gazetteer))).toBe(
      '{"id":"p-1","kadroCode":"VN7001BT3K2","zipCode":"100000","name":"Nhà bà ngoại","detailAddress":"12 Hàng Bạc",' +
        names +
        `,"proviId":${province.id},"distId":${district.id},"wardId":${ward.id},"village":"Xóm Chùa","streetName":"Hàng Bạc",` +
        '"address":"Số 12","phoneNumber":"0912345678","remark":"Cổng xanh","lat":21.0342,"long":105.8523,' +
        '"categoryIds":["c-1","c-2"],"groupIds":["g-1"]}',
    );
  });

  it('a place found by its code: the look-up order', () => {
    expect(JSON.stringify(searchRecord(place, gazetteer))).toBe(
      `{"groupIds":["g-1"],"remark":"Cổng xanh","district":${JSON.stringify(district.name)},"id":"p-1","wardId":${ward.id},` +
        '"kadroCode":"VN7001BT3K2","address":"Số 12","long":105.8523,"detailAddress":"12 Hàng Bạc",' +
        `"phoneNumber":"0912345678","provincial":${JSON.stringify(province.name)},"zipCode":"100000","proviId":${province.id},` +
        `"name":"Nhà bà ngoại","distId":${district.id},"village":"Xóm Chùa","ward":${JSON.stringify(ward.name)},` +
        '"categoryIds":["c-1","c-2"],"lat":21.0342,"streetName":"Hàng Bạc"}',
    );
  });

  it('a place made or updated: no groups, the stamps last', () => {
    // No gazetteer is passed, so this record has ids but no division names. `inactive` is not a
    // field of the stored place; the record adds it as false.
    expect(JSON.stringify(placeRecord(place))).toBe(
      '{"id":"p-1","kadroCode":"VN7001BT3K2","zipCode":"100000","name":"Nhà bà ngoại","detailAddress":"12 Hàng Bạc",' +
        `"proviId":${province.id},"distId":${district.id},"wardId":${ward.id},"village":"Xóm Chùa","streetName":"Hàng Bạc",` +
        '"address":"Số 12","phoneNumber":"0912345678","remark":"Cổng xanh","lat":21.0342,"long":105.8523,' +
        '"categoryIds":["c-1","c-2"],"inactive":false,"createdBy":"an","createdDate":"2024-03-05T10:20:30.000Z",' +
        '"modifiedBy":null,"modifiedDate":null}',
    );
  });

  it('writes the null of a place without divisions, never leaving a key out', () => {
    const bare = { ...place, proviId: null, distId: null, wardId: null, village: null };
    const listed = itemGroupRecord(bare, gazetteer);
    // A stored place has 22 fields; without `seq` and the four stamps 17 remain, and the three
    // division names make 20.
    expect(Object.keys(listed)).toHaveLength(20);
    expect(listed).toMatchObject({
      provincial: null,
      district: null,
      ward: null,
      proviId: null,
      village: null,
    });
    expect(Object.keys(searchRecord(bare, gazetteer))).toHaveLength(20);
  });
});
