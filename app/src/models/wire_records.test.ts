/*
 * Holds the wire records to one shared contract: what is read is written back unchanged, absent
 * values become null, unknown keys are dropped and a wrong type fails the whole read. The families
 * table pairs a record's reader and constructor with a full sample answer, and describe.each runs
 * the same tests on each row. A new record is covered by adding a row. The samples come from the
 * wire fixtures or are written in place, and readFailure turns a failed read into an error whose
 * path can be compared.
 */
import { describe, expect, it } from 'vitest';

import { type JsonObject, JsonTypeError } from '../lib/json';
import { wrongTypeCases } from '../lib/json/testing/wrong_types';
import { AutoCompleteData, AutoCompleteEntity } from './auto_complete_entity';
import { BaseResponseEntity } from './base_response_entity';
import { CategoryDatum, CategoryEntity } from './category_entity';
import { CountryDataEntity, DivisionDatum } from './country_data_entity';
import { CurrentUser, RealmAccess, ResourceAccess } from './current_user';
import { Feature, Geometry, Properties } from './feature';
import { GetItemGroupEntiry, ItemGroup } from './get_item_group_entiry';
import { GroupDatum, GroupEntity } from './group_entity';
import { CreatedGroupData, ResponseCreateEntity } from './response_create_entity';
import { CreatedPointData, ResponseCreatePointEntity } from './response_create_point_entity';
import { DataSearchEntity, ResponseSearchEntity } from './response_search_entity';
import { Instruction, Path, RoutingEntity } from './routing_entity';
import { SearchData, SearchEntity } from './search_entity';
import {
  claimsJson,
  createdGroupJson,
  createdPointJson,
  dataSearchJson,
  featureJson,
  geocodingJson,
  geocodingUntyped,
  itemGroupJson,
  routingJson,
} from './testing/wire_fixtures';

/**
 * Only writing is needed from an instance; reading goes through Family.read, because fromJson is
 * static and so not part of the instance's type.
 */
interface WireRecord {
  toJson(): JsonObject;
}

/**
 * The sample in json must hold every key the record writes, in writing order, since the tests
 * compare its key list with that of an empty record. The keys in untyped accept any JSON type and
 * are given by bare name even when nested, as modifiedBy is inside data. The read function is
 * called detached from its class, so a fromJson that relied on `this` would find it undefined.
 */
interface Family {
  record: string;
  read: (json: unknown) => WireRecord;
  fresh: () => WireRecord;
  json: JsonObject;
  untyped: string[];
}

/**
 * Puts message before data, and the round-trip test compares texts, so this helper suits only
 * answers written in that order.
 */
const envelope = (data: unknown, message: unknown = 'Thành công'): JsonObject => ({
  code: 'OK',
  message,
  data,
});

const families: Family[] = [
  {
    record: 'Geometry',
    read: Geometry.fromJson,
    // A function rather than a ready instance, so the record is built inside the test that asks
    // for it.
    fresh: () => new Geometry(),
    json: featureJson().geometry as JsonObject,
    untyped: [],
  },
  {
    record: 'Properties',
    read: Properties.fromJson,
    // The shared list also names message, which is not a key of this sample; a row may list names
    // its sample lacks.
    fresh: () => new Properties(),
    json: featureJson().properties as JsonObject,
    untyped: geocodingUntyped,
  },
  {
    record: 'Feature',
    read: Feature.fromJson,
    fresh: () => new Feature(),
    json: featureJson(),
    untyped: geocodingUntyped,
  },
  {
    record: 'AutoCompleteData',
    read: AutoCompleteData.fromJson,
    fresh: () => new AutoCompleteData(),
    json: geocodingJson().data as JsonObject,
    untyped: geocodingUntyped,
  },
  {
    record: 'AutoCompleteEntity',
    read: AutoCompleteEntity.fromJson,
    fresh: () => new AutoCompleteEntity(),
    json: geocodingJson(),
    untyped: geocodingUntyped,
  },
  {
    record: 'SearchData',
    read: SearchData.fromJson,
    fresh: () => new SearchData(),
    json: geocodingJson().data as JsonObject,
    untyped: geocodingUntyped,
  },
  {
    record: 'SearchEntity',
    read: SearchEntity.fromJson,
    fresh: () => new SearchEntity(),
    json: geocodingJson(),
    untyped: geocodingUntyped,
  },
  {
    record: 'BaseResponseEntity',
    read: BaseResponseEntity.fromJson,
    // The payload here is arbitrary, because this answer keeps data as it came, whatever its
    // shape.
    fresh: () => new BaseResponseEntity(),
    json: envelope({ deleted: 3, ids: ['g1'] }),
    untyped: ['data'],
  },
  {
    record: 'DataSearchEntity',
    read: DataSearchEntity.fromJson,
    // The sample gives remark an object, address a number and village a list, so the round trip
    // shows that these values pass through without being turned into text.
    fresh: () => new DataSearchEntity(),
    json: dataSearchJson(),
    untyped: ['remark', 'address', 'village', 'streetName'],
  },
  {
    record: 'ResponseSearchEntity',
    read: ResponseSearchEntity.fromJson,
    // Written out instead of using envelope(), because this answer puts data before message and
    // the wrong order would fail the text comparison.
    fresh: () => new ResponseSearchEntity(),
    json: { code: 'OK', data: dataSearchJson(), message: 'Đã lưu' },
    untyped: ['remark', 'address', 'village', 'streetName'],
  },
  {
    record: 'ItemGroup',
    read: ItemGroup.fromJson,
    fresh: () => new ItemGroup(),
    json: itemGroupJson(),
    untyped: [],
  },
  {
    record: 'GetItemGroupEntiry',
    read: GetItemGroupEntiry.fromJson,
    fresh: () => new GetItemGroupEntiry(),
    json: envelope([itemGroupJson(), itemGroupJson()]),
    untyped: [],
  },
  {
    record: 'GroupEntity',
    read: GroupEntity.fromJson,
    fresh: () => new GroupEntity(),
    json: envelope([
      { id: 'g1', name: 'Mặc định', addressNumber: 3, sysDefault: true },
      { id: 'g2', name: 'Quán ăn', addressNumber: 0, sysDefault: false },
    ]),
    untyped: [],
  },
  {
    record: 'GroupDatum',
    read: GroupDatum.fromJson,
    fresh: () => new GroupDatum(),
    json: { id: 'g1', name: 'Mặc định', addressNumber: 3, sysDefault: true },
    untyped: [],
  },
  {
    record: 'CategoryEntity',
    read: CategoryEntity.fromJson,
    fresh: () => new CategoryEntity(),
    json: envelope([{ id: 'c1', name: 'Quán cà phê' }]),
    untyped: [],
  },
  {
    record: 'CategoryDatum',
    read: CategoryDatum.fromJson,
    fresh: () => new CategoryDatum(),
    json: { id: 'c1', name: 'Quán cà phê' },
    untyped: [],
  },
  {
    record: 'CountryDataEntity',
    read: CountryDataEntity.fromJson,
    fresh: () => new CountryDataEntity(),
    json: envelope([
      { id: 79, name: 'Hồ Chí Minh' },
      { id: 1, name: 'Hà Nội' },
    ]),
    untyped: [],
  },
  {
    record: 'DivisionDatum',
    read: DivisionDatum.fromJson,
    fresh: () => new DivisionDatum(),
    json: { id: 79, name: 'Hồ Chí Minh' },
    untyped: [],
  },
  {
    record: 'CreatedPointData',
    read: CreatedPointData.fromJson,
    // The sample has one stamp without a zone and one ending in Z. Both must come back spelled as
    // they were, so a writer that turned every stamp into UTC would fail here.
    fresh: () => new CreatedPointData(),
    json: createdPointJson(),
    untyped: ['modifiedBy'],
  },
  {
    record: 'ResponseCreatePointEntity',
    read: ResponseCreatePointEntity.fromJson,
    fresh: () => new ResponseCreatePointEntity(),
    json: envelope(createdPointJson()),
    untyped: ['modifiedBy'],
  },
  {
    record: 'CreatedGroupData',
    read: CreatedGroupData.fromJson,
    fresh: () => new CreatedGroupData(),
    json: createdGroupJson(),
    untyped: [],
  },
  {
    record: 'ResponseCreateEntity',
    read: ResponseCreateEntity.fromJson,
    fresh: () => new ResponseCreateEntity(),
    json: envelope(createdGroupJson()),
    untyped: [],
  },
  {
    record: 'Instruction',
    read: Instruction.fromJson,
    // The first step is used because it has a value for every key; the second has null for both
    // headings.
    fresh: () => new Instruction(),
    json: ((routingJson().paths as JsonObject[])[0].instructions as JsonObject[])[0],
    untyped: [],
  },
  {
    record: 'Path',
    read: Path.fromJson,
    fresh: () => new Path(),
    json: (routingJson().paths as JsonObject[])[0],
    untyped: [],
  },
  {
    record: 'RoutingEntity',
    read: RoutingEntity.fromJson,
    fresh: () => new RoutingEntity(),
    json: routingJson(),
    untyped: ['messages'],
  },
  {
    record: 'RealmAccess',
    read: RealmAccess.fromJson,
    fresh: () => new RealmAccess(),
    json: { roles: ['offline_access'] },
    untyped: [],
  },
  {
    record: 'ResourceAccess',
    read: ResourceAccess.fromJson,
    fresh: () => new ResourceAccess(),
    json: { account: { roles: ['view-profile'] } },
    untyped: [],
  },
  {
    record: 'CurrentUser',
    read: CurrentUser.fromJson,
    // The claims mix spellings, such as 'allowed-origins' with a hyphen and auth_time with an
    // underscore, and the round trip requires each to be written back exactly.
    fresh: () => new CurrentUser(),
    json: claimsJson(),
    untyped: [],
  },
];

/**
 * Runs a read that is expected to fail and returns its error, so that the caller can check the
 * path as well as the failure.
 */
function readFailure(read: () => unknown): JsonTypeError {
  try {
    read();
  } catch (error) {
    if (error instanceof JsonTypeError) return error;
    // Any other error is passed on, so a crash inside a reader shows up as itself and not as a
    // type mismatch.
    throw error;
  }
  // Stands after the try block, so the catch above cannot intercept it when the read succeeds.
  throw new Error('the read did not fail');
}

describe.each(families)('$record', ({ read, fresh, json, untyped }) => {
  it('writes back what it read: the same keys, spelled and ordered the same, the same values', () => {
    // Comparing texts makes key order count, which an object comparison would ignore.
    expect(JSON.stringify(read(json).toJson())).toBe(JSON.stringify(json));
  });

  it('writes every key as null when nothing is set, and reads an empty object to that', () => {
    const written = fresh().toJson();
    expect(Object.keys(written)).toEqual(Object.keys(json));
    expect(Object.values(written).every((value) => value === null)).toBe(true);
    // The strict comparison tells a key set to undefined from a missing one, so a field left
    // undefined cannot pass for null.
    expect(read({}).toJson()).toStrictEqual(written);
  });

  it('reads every key as null when the answer holds nulls', () => {
    const nulls = Object.fromEntries(Object.keys(json).map((key) => [key, null]));
    expect(read(nulls).toJson()).toStrictEqual(nulls);
  });

  it('ignores keys it does not know', () => {
    // `Code` differs from `code` only in case and holds a number, so this also shows that keys are
    // matched by exact case.
    expect(read({ ...json, unknown: [1, 2], Code: 5 }).toJson()).toStrictEqual(read(json).toJson());
  });

  it.each(wrongTypeCases(json, untyped))(
    'fails as a whole when $path is $wrong',
    ({ path, json: broken }) => {
      // The path must be that of the planted value; failing at some other key is not enough.
      expect(readFailure(() => read(broken)).path).toBe(path);
    },
  );

  // In JavaScript null and arrays both have the type 'object', so a plain typeof check would let
  // them through.
  it.each([null, [], 'OK', 7])('fails on %j instead of an object', (value) => {
    expect(() => read(value)).toThrow(TypeError);
  });
});
