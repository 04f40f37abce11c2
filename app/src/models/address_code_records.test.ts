/*
 * Pins down how address-code records are read from JSON and written back. Answers must refuse a
 * value of the wrong type and name its path, stamps must keep their local or UTC form, and request
 * bodies must carry their full set of keys in a fixed order. Where order or exact text matters,
 * the tests compare key lists or serialized strings instead of objects.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { Instant } from '../lib/json';
import { CategoryEntity } from './category_entity';
import { CountryDataEntity } from './country_data_entity';
import { CreatePointEntity } from './create_point_entity';
import { GroupEntity } from './group_entity';
import { CreatedGroupData } from './response_create_entity';
import { CreatedPointData, ResponseCreatePointEntity } from './response_create_point_entity';
import { ResponseSearchEntity } from './response_search_entity';
import { createdPointJson, dataSearchJson, pointBodyKeys } from './testing/wire_fixtures';
import { UpdateDto } from './update_pointDTO';

describe('address-code answers', () => {
  // An empty list and a null one are kept apart, so a caller can tell no groups from no data.
  it.each([
    [[], []],
    [null, null],
  ])('a group list answer with data %j reads to %j', (data, groups) => {
    expect(GroupEntity.fromJson({ code: 'OK', message: '', data }).data).toEqual(groups);
  });

  it('reads a group entry with its count and default flag', () => {
    // A null list falls back to an empty one, so `group` is undefined and the expectation below
    // reports it, instead of the destructuring throwing.
    const [group] =
      GroupEntity.fromJson({ data: [{ id: 'g1', name: 'Mặc định', addressNumber: 3, sysDefault: true }] })
        .data ?? [];
    expect(group).toMatchObject({ id: 'g1', name: 'Mặc định', addressNumber: 3, sysDefault: true });
  });

  // Each row holds one wrongly typed value and the path the error must name. Nothing is converted:
  // the text '1' is no division id, nor is the number 1 a category id or a true flag.
  it.each([
    [
      'a division id given as text',
      () => CountryDataEntity.fromJson({ data: [{ id: '1', name: 'Hà Nội' }] }),
      'data[0].id',
    ],
    [
      'a division id with a fraction',
      () => CountryDataEntity.fromJson({ data: [{ id: 1.5 }] }),
      'data[0].id',
    ],
    [
      'a category id given as a number',
      () => CategoryEntity.fromJson({ data: [{ id: 1, name: 'ATM' }] }),
      'data[0].id',
    ],
    [
      'a group count given as text',
      () => GroupEntity.fromJson({ data: [{ addressNumber: '3' }] }),
      'data[0].addressNumber',
    ],
    [
      'a default flag given as 1',
      () => GroupEntity.fromJson({ data: [{ sysDefault: 1 }] }),
      'data[0].sysDefault',
    ],
    ['a message that is not text', () => GroupEntity.fromJson({ message: { vi: 'lỗi' } }), 'message'],
  ])('%s fails the whole read', (_, read, path) => {
    // The quotes are part of the match, so a longer path that merely contains this one does not
    // pass.
    expect(read).toThrow(`"${path}"`);
  });

  it('a place found by its code keeps its untyped fields as they come', () => {
    const found = ResponseSearchEntity.fromJson({ code: 'OK', data: dataSearchJson() }).data;
    expect(found?.remark).toEqual({ note: 'cổng sau' });
    // The address comes back as the number 12, not as text, while the remark stays an object and
    // the village a list.
    expect(found?.address).toBe(12);
    expect(found?.village).toEqual(['Khu phố 3']);
  });

  it('writes "code", "data", "message" in that order for a place found by its code', () => {
    // The constructor is given `message` before `code`, so the order checked comes from the writer
    // and not from the input.
    expect(Object.keys(new ResponseSearchEntity({ message: 'x', code: 'OK' }).toJson())).toEqual([
      'code',
      'data',
      'message',
    ]);
  });
});

describe('creation stamps', () => {
  it('a stamp without fraction and zone reads as local time and is written with milliseconds, no zone', () => {
    const place = CreatedPointData.fromJson({ createdDate: '2024-03-05T10:20:30' });
    // Months count from 0 in `Date`, so 2 is March. Building the date from local parts keeps the
    // test valid in any time zone.
    expect(place.createdDate?.toDate()).toEqual(new Date(2024, 2, 5, 10, 20, 30));
    expect(place.toJson().createdDate).toBe('2024-03-05T10:20:30.000');
  });

  it('a stamp with a zone is written back in UTC with "Z"', () => {
    const group = CreatedGroupData.fromJson({ createdDate: '2024-03-05T10:20:30.5+07:00' });
    // 10:20:30.5 at seven hours ahead of UTC is 03:20:30.5, and the fraction is padded to three
    // digits.
    expect(group.toJson().createdDate).toBe('2024-03-05T03:20:30.500Z');
  });

  // A day-first date, an offset of a single digit and plain words: one bad stamp rejects the whole
  // answer, even though the rest of it is well formed.
  it.each(['05/03/2024', '2024-03-05T10:20:30+7', 'hôm qua'])(
    'a stamp %j fails the whole answer',
    (stamp) => {
      const json = { code: 'OK', message: 'Đã lưu', data: { ...createdPointJson(), modifiedDate: stamp } };
      expect(() => ResponseCreatePointEntity.fromJson(json)).toThrow('"data.modifiedDate"');
    },
  );

  it('any created place with stamps in either form round-trips', () => {
    // Stamps are generated through the writer itself, so they are already in the form it produces.
    // A stamp lacking its fraction would read well but come back longer, and fail the text
    // comparison below.
    const stamp = fc
      .record({
        date: fc.date({
          min: new Date(Date.UTC(1970, 0, 1)),
          max: new Date(Date.UTC(2100, 0, 1)),
          noInvalidDate: true,
        }),
        isUtc: fc.boolean(),
      })
      .map(({ date, isUtc }) => Instant.fromDate(date, isUtc).toIsoString());
    const place = fc.record({
      createdDate: fc.option(stamp, { nil: null }),
      modifiedBy: fc.jsonValue({ maxDepth: 1 }),
      modifiedDate: fc.option(stamp, { nil: null }),
    });
    fc.assert(
      fc.property(place, (changes) => {
        const json = { ...createdPointJson(), ...changes };
        // Compared as text, so a change in key order fails too, which `toEqual` would let through.
        expect(JSON.stringify(CreatedPointData.fromJson(json).toJson())).toBe(JSON.stringify(json));
      }),
    );
  });
});

describe('request bodies', () => {
  it.each([
    ['CreatePointEntity', () => new CreatePointEntity()],
    ['UpdateDto', () => new UpdateDto()],
  ])('a fresh %s writes all sixteen keys as null', (_, make) => {
    const body = make().toJson();
    expect(Object.keys(body)).toEqual(pointBodyKeys);
    // Unset fields are sent as null instead of being left out.
    expect(Object.values(body).every((value) => value === null)).toBe(true);
  });

  it('writes the fields the place form filled, in order, and copies the id lists', () => {
    const point = new CreatePointEntity();
    point.kadroCode = 'VN7001BT3K2';
    point.name = 'Nhà';
    point.proviId = 79;
    point.lat = 10.77249;
    point.long = 106.69803;
    point.groupIds = ['g1'];
    const body = point.toJson();
    // Changes the written body, not the record: `g2` must show in the text below, while the
    // record's own list keeps only `g1`.
    (body.groupIds as string[]).push('g2');
    expect(JSON.stringify(body)).toBe(
      '{"kadroCode":"VN7001BT3K2","zipCode":null,"name":"Nhà","detailAddress":null,"proviId":79,' +
        '"distId":null,"wardId":null,"village":null,"streetName":null,"address":null,"phoneNumber":null,' +
        '"remark":null,"lat":10.77249,"long":106.69803,"categoryIds":null,"groupIds":["g1","g2"]}',
    );
    expect(point.groupIds).toEqual(['g1']);
  });

  it('an update keeps its place id out of the body', () => {
    // The id stays readable on the object for the caller, but is not among the written keys.
    const dto = new UpdateDto({ id: 'p-42', name: 'Nhà mới', categoryIds: ['c1'] });
    expect(dto.id).toBe('p-42');
    expect(dto.toJson()).not.toHaveProperty('id');
    expect(dto.toJson()).toMatchObject({ name: 'Nhà mới', categoryIds: ['c1'] });
  });
});
