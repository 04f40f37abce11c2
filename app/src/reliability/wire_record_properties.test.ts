import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { type JsonObject, JsonTypeError } from '../lib/json';
import { wrongTypeCases } from '../lib/json/testing/wrong_types';
import { AutoCompleteData, AutoCompleteEntity } from '../models/auto_complete_entity';
import { BaseResponseEntity } from '../models/base_response_entity';
import { CategoryDatum, CategoryEntity } from '../models/category_entity';
import { CountryDataEntity, DivisionDatum } from '../models/country_data_entity';
import { CreatePointEntity } from '../models/create_point_entity';
import { CurrentUser, RealmAccess, ResourceAccess } from '../models/current_user';
import { Feature, Geometry, Properties } from '../models/feature';
import { GetItemGroupEntiry, ItemGroup } from '../models/get_item_group_entiry';
import { GroupDatum, GroupEntity } from '../models/group_entity';
import { CreatedGroupData, ResponseCreateEntity } from '../models/response_create_entity';
import { CreatedPointData, ResponseCreatePointEntity } from '../models/response_create_point_entity';
import { DataSearchEntity, ResponseSearchEntity } from '../models/response_search_entity';
import { Instruction, Path, RoutingEntity } from '../models/routing_entity';
import { SearchData, SearchEntity } from '../models/search_entity';
import { pointBodyKeys } from '../models/testing/wire_fixtures';
import { UpdateDto } from '../models/update_pointDTO';

// The wire kinds of the fields, and each record's keys in the order it writes them.
type Leaf = 'text' | 'integer' | 'real' | 'boolean' | 'instant' | 'any' | 'texts' | 'integers' | 'reals';
type Kind = Leaf | { record: Schema } | { records: Schema };
interface Schema {
  name: string;
  read: (json: unknown) => { toJson(): JsonObject };
  fields: [key: string, kind: Kind][];
}

const schema = (name: string, read: Schema['read'], fields: Schema['fields']): Schema => ({
  name,
  read,
  fields,
});
const envelope = (name: string, read: Schema['read'], data: Kind, message: Kind = 'text'): Schema =>
  schema(name, read, [
    ['code', 'text'],
    ['message', message],
    ['data', data],
  ]);

const geometry = schema('Geometry', Geometry.fromJson, [
  ['coordinates', 'reals'],
  ['type', 'text'],
]);
const properties = schema('Properties', Properties.fromJson, [
  ['distance', 'real'],
  ['locality', 'text'],
  ['smartcode', 'text'],
  ['label', 'text'],
  ['region', 'text'],
  ['accuracy', 'text'],
  ['addendum', 'any'],
  ['name', 'text'],
  ['street', 'any'],
  ['county', 'text'],
  ['id', 'text'],
  ['country', 'text'],
  ['postcode', 'text'],
  ['housenumber', 'any'],
  ['region_gid', 'text'],
  ['locality_gid', 'text'],
  ['layer', 'text'],
  ['county_gid', 'text'],
]);
const feature = schema('Feature', Feature.fromJson, [
  ['geometry', { record: geometry }],
  ['properties', { record: properties }],
  ['type', 'text'],
  ['bbox', 'reals'],
]);
const collectionFields: Schema['fields'] = [
  ['Type', 'text'],
  ['License', 'text'],
  ['bbox', 'reals'],
  ['features', { records: feature }],
];
const autoCompleteData = schema('AutoCompleteData', AutoCompleteData.fromJson, collectionFields);
const searchData = schema('SearchData', SearchData.fromJson, collectionFields);

const dataSearch = schema('DataSearchEntity', DataSearchEntity.fromJson, [
  ['groupIds', 'texts'],
  ['remark', 'any'],
  ['district', 'text'],
  ['id', 'text'],
  ['wardId', 'integer'],
  ['kadroCode', 'text'],
  ['address', 'any'],
  ['long', 'real'],
  ['detailAddress', 'text'],
  ['phoneNumber', 'text'],
  ['provincial', 'text'],
  ['zipCode', 'text'],
  ['proviId', 'integer'],
  ['name', 'text'],
  ['distId', 'integer'],
  ['village', 'any'],
  ['ward', 'text'],
  ['categoryIds', 'texts'],
  ['lat', 'real'],
  ['streetName', 'any'],
]);
const itemGroup = schema('ItemGroup', ItemGroup.fromJson, [
  ['id', 'text'],
  ['kadroCode', 'text'],
  ['zipCode', 'text'],
  ['name', 'text'],
  ['detailAddress', 'text'],
  ['provincial', 'text'],
  ['district', 'text'],
  ['ward', 'text'],
  ['proviId', 'integer'],
  ['distId', 'integer'],
  ['wardId', 'integer'],
  ['village', 'text'],
  ['streetName', 'text'],
  ['address', 'text'],
  ['phoneNumber', 'text'],
  ['remark', 'text'],
  ['lat', 'real'],
  ['long', 'real'],
  ['categoryIds', 'texts'],
  ['groupIds', 'texts'],
]);
const groupDatum = schema('GroupDatum', GroupDatum.fromJson, [
  ['id', 'text'],
  ['name', 'text'],
  ['addressNumber', 'integer'],
  ['sysDefault', 'boolean'],
]);
const categoryDatum = schema('CategoryDatum', CategoryDatum.fromJson, [
  ['id', 'text'],
  ['name', 'text'],
]);
const divisionDatum = schema('DivisionDatum', DivisionDatum.fromJson, [
  ['id', 'integer'],
  ['name', 'text'],
]);
const createdPoint = schema('CreatedPointData', CreatedPointData.fromJson, [
  ['id', 'text'],
  ['kadroCode', 'text'],
  ['zipCode', 'text'],
  ['name', 'text'],
  ['detailAddress', 'text'],
  ['proviId', 'integer'],
  ['distId', 'integer'],
  ['wardId', 'integer'],
  ['village', 'text'],
  ['streetName', 'text'],
  ['address', 'text'],
  ['phoneNumber', 'text'],
  ['remark', 'text'],
  ['lat', 'real'],
  ['long', 'real'],
  ['categoryIds', 'texts'],
  ['inactive', 'boolean'],
  ['createdBy', 'text'],
  ['createdDate', 'instant'],
  ['modifiedBy', 'any'],
  ['modifiedDate', 'instant'],
]);
const createdGroup = schema('CreatedGroupData', CreatedGroupData.fromJson, [
  ['id', 'text'],
  ['name', 'text'],
  ['sysDefault', 'boolean'],
  ['inactive', 'boolean'],
  ['createdBy', 'text'],
  ['createdDate', 'instant'],
]);
const instruction = schema('Instruction', Instruction.fromJson, [
  ['distance', 'real'],
  ['heading', 'real'],
  ['sign', 'integer'],
  ['interval', 'integers'],
  ['text', 'text'],
  ['time', 'integer'],
  ['street_name', 'text'],
  ['last_heading', 'real'],
]);
const path = schema('Path', Path.fromJson, [
  ['distance', 'real'],
  ['weight', 'real'],
  ['time', 'integer'],
  ['transfers', 'integer'],
  ['points_encoded', 'boolean'],
  ['bbox', 'reals'],
  ['points', 'text'],
  ['instructions', { records: instruction }],
  ['snapped_waypoints', 'text'],
]);
const realmAccess = schema('RealmAccess', RealmAccess.fromJson, [['roles', 'texts']]);
const resourceAccess = schema('ResourceAccess', ResourceAccess.fromJson, [
  ['account', { record: realmAccess }],
]);

const schemas: Schema[] = [
  geometry,
  properties,
  feature,
  autoCompleteData,
  searchData,
  envelope('AutoCompleteEntity', AutoCompleteEntity.fromJson, { record: autoCompleteData }, 'any'),
  envelope('SearchEntity', SearchEntity.fromJson, { record: searchData }, 'any'),
  envelope('BaseResponseEntity', BaseResponseEntity.fromJson, 'any'),
  dataSearch,
  schema('ResponseSearchEntity', ResponseSearchEntity.fromJson, [
    ['code', 'text'],
    ['data', { record: dataSearch }],
    ['message', 'text'],
  ]),
  itemGroup,
  envelope('GetItemGroupEntiry', GetItemGroupEntiry.fromJson, { records: itemGroup }),
  groupDatum,
  envelope('GroupEntity', GroupEntity.fromJson, { records: groupDatum }),
  categoryDatum,
  envelope('CategoryEntity', CategoryEntity.fromJson, { records: categoryDatum }),
  divisionDatum,
  envelope('CountryDataEntity', CountryDataEntity.fromJson, { records: divisionDatum }),
  createdPoint,
  envelope('ResponseCreatePointEntity', ResponseCreatePointEntity.fromJson, { record: createdPoint }),
  createdGroup,
  envelope('ResponseCreateEntity', ResponseCreateEntity.fromJson, { record: createdGroup }),
  instruction,
  path,
  schema('RoutingEntity', RoutingEntity.fromJson, [
    ['license', 'text'],
    ['code', 'text'],
    ['messages', 'any'],
    ['paths', { records: path }],
  ]),
  realmAccess,
  resourceAccess,
  schema('CurrentUser', CurrentUser.fromJson, [
    ['exp', 'integer'],
    ['iat', 'integer'],
    ['auth_time', 'integer'],
    ['jti', 'text'],
    ['iss', 'text'],
    ['aud', 'texts'],
    ['sub', 'text'],
    ['typ', 'text'],
    ['azp', 'text'],
    ['session_state', 'text'],
    ['acr', 'text'],
    ['allowed-origins', 'texts'],
    ['realm_access', { record: realmAccess }],
    ['resource_access', { record: resourceAccess }],
    ['scope', 'text'],
    ['email_verified', 'boolean'],
    ['name', 'text'],
    ['preferred_username', 'text'],
    ['given_name', 'text'],
    ['family_name', 'text'],
    ['email', 'text'],
  ]),
];

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** ISO-8601 texts in the two forms a record writes: UTC with "Z", or local time without a zone. */
const canonicalInstant = fc
  .record({
    date: fc.date({
      min: new Date('1970-01-02T00:00:00Z'),
      max: new Date('2099-12-30T00:00:00Z'),
      noInvalidDate: true,
    }),
    utc: fc.boolean(),
  })
  .map(({ date, utc }) =>
    utc
      ? date.toISOString()
      : `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T${pad(date.getHours())}:` +
        `${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`,
  );

const text = fc.oneof(fc.string(), fc.string({ unit: 'grapheme' }));
const real = fc.double({ noNaN: true, noDefaultInfinity: true });
const leaves: Record<Leaf, fc.Arbitrary<unknown>> = {
  text,
  integer: fc.maxSafeInteger(),
  real,
  boolean: fc.boolean(),
  instant: canonicalInstant,
  any: fc.jsonValue({ maxDepth: 2 }),
  texts: fc.array(text, { maxLength: 3 }),
  integers: fc.array(fc.maxSafeInteger(), { maxLength: 3 }),
  reals: fc.array(real, { maxLength: 4 }),
};

/** A valid answer of `s`: every key present, in order, each value of its kind or null. */
function valid(s: Schema, depth = 0): fc.Arbitrary<JsonObject> {
  const entries = s.fields.map(([key, kind]) => {
    let value: fc.Arbitrary<unknown>;
    if (typeof kind === 'string') value = leaves[kind];
    else if ('record' in kind) value = valid(kind.record, depth + 1);
    else value = fc.array(valid(kind.records, depth + 1), { maxLength: depth === 0 ? 3 : 2 });
    return fc.option(value, { nil: null, freq: 4 }).map((v) => [key, v] as const);
  });
  return fc.tuple(...entries).map((pairs) => Object.fromEntries(pairs));
}

function untypedKeys(s: Schema): string[] {
  return s.fields.flatMap(([key, kind]) =>
    kind === 'any'
      ? [key]
      : typeof kind === 'string'
        ? []
        : untypedKeys('record' in kind ? kind.record : kind.records),
  );
}

/** Values of the right JSON type that still are not of the field's kind. */
function nearMisses(s: Schema, json: JsonObject, prefix = ''): { path: string; json: JsonObject }[] {
  const misses: { path: string; json: JsonObject }[] = [];
  for (const [key, kind] of s.fields) {
    const value = json[key];
    if (value === null || value === undefined) continue;
    const at = prefix === '' ? key : `${prefix}.${key}`;
    const swapped = (wrong: unknown) => misses.push({ path: at, json: { ...json, [key]: wrong } });
    // Kept small, so that the half is not lost to rounding as it would be past 2^52.
    if (kind === 'integer') swapped(((value as number) % 1000) + 0.5);
    if (kind === 'instant') {
      swapped('20/05/2021');
      swapped('2021-02-30T10:00:00');
    }
    if (typeof kind === 'object') {
      const inner = 'record' in kind ? kind.record : kind.records;
      const items = 'record' in kind ? [value as JsonObject] : (value as JsonObject[]);
      items.forEach((item, index) => {
        const itemPath = 'record' in kind ? at : `${at}[${index}]`;
        for (const miss of nearMisses(inner, item, itemPath)) {
          const replaced =
            'record' in kind ? miss.json : items.map((other, i) => (i === index ? miss.json : other));
          misses.push({ path: miss.path, json: { ...json, [key]: replaced } });
        }
      });
    }
  }
  return misses;
}

/** Whether a record holds, at any depth, a field that `nearMisses` can miss. */
function hasIntegerOrInstant(s: Schema): boolean {
  return s.fields.some(([, kind]) =>
    typeof kind === 'string'
      ? kind === 'integer' || kind === 'instant'
      : hasIntegerOrInstant('record' in kind ? kind.record : kind.records),
  );
}

function readFailure(read: () => unknown): JsonTypeError {
  try {
    read();
  } catch (error) {
    if (error instanceof JsonTypeError) return error;
    throw error;
  }
  throw new Error('the read did not fail');
}

const runs = { numRuns: 150 };

describe.each(schemas)('$name', (s) => {
  const arbitrary = valid(s);

  it('any valid answer reads and writes back key for key', () => {
    fc.assert(
      fc.property(arbitrary, (json) => {
        expect(JSON.stringify(s.read(json).toJson())).toBe(JSON.stringify(json));
      }),
      runs,
    );
  });

  it('left-out keys read as null and are written back as null, in order', () => {
    fc.assert(
      fc.property(arbitrary, fc.func(fc.boolean()), (json, keep) => {
        const sparse = Object.fromEntries(Object.entries(json).filter(([key]) => keep(key)));
        const expected = Object.fromEntries(Object.keys(json).map((key) => [key, sparse[key] ?? null]));
        expect(JSON.stringify(s.read(sparse).toJson())).toBe(JSON.stringify(expected));
      }),
      runs,
    );
  });

  it('a wrong JSON type at any place of a valid answer fails the whole read, naming the place', () => {
    const untyped = untypedKeys(s);
    fc.assert(
      fc.property(arbitrary, fc.nat(), (json, pick) => {
        const cases = wrongTypeCases(json, untyped);
        fc.pre(cases.length > 0);
        const chosen = cases[pick % cases.length];
        expect(readFailure(() => s.read(chosen.json)).path).toBe(chosen.path);
      }),
      runs,
    );
  });

  it.runIf(hasIntegerOrInstant(s))(
    'a fraction where an integer belongs, or a text that is no date, fails the read too',
    () => {
      fc.assert(
        fc.property(arbitrary, fc.nat(), (json, pick) => {
          const misses = nearMisses(s, json);
          fc.pre(misses.length > 0);
          const chosen = misses[pick % misses.length];
          expect(readFailure(() => s.read(chosen.json)).path).toBe(chosen.path);
        }),
        runs,
      );
    },
  );
});

describe('request bodies', () => {
  const bodyKeys = pointBodyKeys;
  const kinds: Record<(typeof bodyKeys)[number], fc.Arbitrary<unknown>> = {
    kadroCode: text,
    zipCode: text,
    name: text,
    detailAddress: text,
    proviId: fc.maxSafeInteger(),
    distId: fc.maxSafeInteger(),
    wardId: fc.maxSafeInteger(),
    village: text,
    streetName: text,
    address: text,
    phoneNumber: text,
    remark: text,
    lat: real,
    long: real,
    categoryIds: leaves.texts,
    groupIds: leaves.texts,
  };
  const fields = fc.record(
    Object.fromEntries(bodyKeys.map((key) => [key, fc.option(kinds[key], { nil: null })])) as Record<
      (typeof bodyKeys)[number],
      fc.Arbitrary<unknown>
    >,
  );

  it.each([
    ['CreatePointEntity', (init: object) => new CreatePointEntity(init)],
    ['UpdateDto', (init: object) => new UpdateDto({ ...init, id: 'p-1' })],
  ])('%s writes the sixteen keys in order with the values set, lists as copies', (_name, make) => {
    fc.assert(
      fc.property(fields, (init) => {
        const body = make(init);
        const written = body.toJson();
        expect(Object.keys(written)).toEqual([...bodyKeys]);
        expect(JSON.stringify(written)).toBe(
          JSON.stringify(Object.fromEntries(bodyKeys.map((k) => [k, init[k]]))),
        );
        for (const key of ['categoryIds', 'groupIds'] as const) {
          if (init[key] !== null) expect(written[key]).not.toBe(init[key]);
        }
      }),
      runs,
    );
  });
});
