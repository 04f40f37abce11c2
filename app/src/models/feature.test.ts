/*
 * Exercises the geocoding models from the answer envelope down to a single coordinate. Fixed cases
 * pin down absent keys, key spelling, untyped fields and the path given in an error, while a
 * property test at the end sends generated features through fromJson and toJson. Autocomplete and
 * search share their reading code, so a case run through one of them mostly covers the other.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { AutoCompleteEntity } from './auto_complete_entity';
import { Feature, Geometry } from './feature';
import { SearchEntity } from './search_entity';
import { featureJson } from './testing/wire_fixtures';

describe('geocoding answers', () => {
  it.each([
    ['AutoCompleteEntity', AutoCompleteEntity.fromJson],
    ['SearchEntity', SearchEntity.fromJson],
  ])('%s: "OK" with only an empty feature list', (_, read) => {
    // The message, Type, License and bbox keys are left out, and each must read as null; the empty
    // list must stay an empty list and not turn into null.
    const answer = read({ code: 'OK', data: { features: [] } });
    expect(answer.code).toBe('OK');
    expect(answer.message).toBeNull();
    expect(answer.data?.features).toEqual([]);
    expect(answer.data?.type).toBeNull();
    expect(answer.data?.license).toBeNull();
    expect(answer.data?.bbox).toBeNull();
  });

  it('reads the capitalised collection keys and not the lower-case ones', () => {
    // The 7 under the lower-case key would throw if that key were read as text, so this case also
    // proves that it is skipped.
    const answer = SearchEntity.fromJson({ data: { Type: 'FeatureCollection', license: 'ODbL', type: 7 } });
    expect(answer.data?.type).toBe('FeatureCollection');
    expect(answer.data?.license).toBeNull();
  });

  it('a feature without geometry reads with a null geometry', () => {
    // Destructuring drops the key altogether, so this covers an absent geometry rather than a null
    // one.
    const { geometry: _, ...rest } = featureJson();
    const feature = Feature.fromJson(rest);
    expect(feature.geometry).toBeNull();
    expect(feature.properties?.name).toBe('Chợ Bến Thành');
  });

  it('whole numbers in the coordinates are kept as the same reals', () => {
    expect(Geometry.fromJson(JSON.parse('{"coordinates":[105,21.0]}')).coordinates).toEqual([105, 21]);
  });

  it('"housenumber" keeps a number as it comes; "region_gid" refuses one', () => {
    const properties = (changes: object) => ({ ...(featureJson().properties as object), ...changes });
    expect(Feature.fromJson({ properties: properties({ housenumber: 12 }) }).properties?.housenumber).toBe(
      12,
    );
    expect(() => Feature.fromJson({ properties: properties({ region_gid: 12 }) })).toThrow(
      /"properties\.region_gid": expected a JSON string, got integer/,
    );
  });

  it('a string inside the coordinates fails the whole answer, naming where', () => {
    // The first feature is valid, so the error has to carry index 1 for the second feature and
    // index 1 again for its latitude.
    const json = {
      code: 'OK',
      data: { features: [featureJson(), { geometry: { coordinates: [105, '21'] } }] },
    };
    expect(() => AutoCompleteEntity.fromJson(json)).toThrow('"data.features[1].geometry.coordinates[1]"');
  });

  it('writes lists as new arrays, so changing what was written leaves the record alone', () => {
    const feature = Feature.fromJson(featureJson());
    const written = feature.toJson();
    // Both edits hit arrays inside the written object; if toJson handed out the record's own
    // arrays, the two expectations below would see the 0.
    (written.bbox as number[]).push(0);
    ((written.geometry as { coordinates: number[] }).coordinates as number[])[0] = 0;
    expect(feature.bbox).toEqual([106.69, 10.77, 106.7, 10.78]);
    expect(feature.geometry?.coordinates).toEqual([106.69803, 10.77249]);
  });

  it('any valid feature round-trips key for key', () => {
    const text = fc.option(fc.string(), { nil: null });
    // NaN and the infinities have no JSON form and would be written as null, so they are not
    // generated.
    const real = fc.double({ noNaN: true, noDefaultInfinity: true });
    const reals = fc.option(fc.array(real, { maxLength: 4 }), { nil: null });
    const untyped = fc.jsonValue({ maxDepth: 2 });
    const properties = fc.record({
      distance: fc.option(real, { nil: null }),
      locality: text,
      smartcode: text,
      label: text,
      region: text,
      accuracy: text,
      addendum: untyped,
      name: text,
      street: untyped,
      county: text,
      id: text,
      country: text,
      postcode: text,
      housenumber: untyped,
      region_gid: text,
      locality_gid: text,
      layer: text,
      county_gid: text,
    });
    // Keys are always present, with null for no value, because toJson writes every key and a
    // missing one would come back as null.
    const feature = fc.record({
      geometry: fc.option(fc.record({ coordinates: reals, type: text }), { nil: null }),
      properties: fc.option(properties, { nil: null }),
      type: text,
      bbox: reals,
    });
    fc.assert(
      fc.property(feature, (json) => {
        // Comparing text makes key order count, so the generators above must list their keys in
        // the order toJson writes them.
        expect(JSON.stringify(Feature.fromJson(json).toJson())).toBe(JSON.stringify(json));
      }),
    );
  });
});
