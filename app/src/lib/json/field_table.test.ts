/*
 * Checks that one table of codecs drives reading, construction and writing of a record alike. A
 * small record class is built on the table, and a JSON object is sent through it and compared as
 * text, so that key order counts as well as values. Missing, undefined and wrongly typed values
 * are then tried on the same record.
 */
import { describe, expect, it } from 'vitest';

import {
  anyField,
  booleanField,
  fieldRecord,
  instantField,
  integerField,
  pickFields,
  readFields,
  realField,
  textField,
  textsField,
  writeFields,
} from './field_table';
import { Instant } from './instant';
import { JsonTypeError } from './readers';

/** A table whose key order is not alphabetical, so an order taken from anywhere else shows. */
const table = {
  name: textField,
  count: integerField,
  at: instantField,
  lat: realField,
  done: booleanField,
  tags: textsField,
  extra: anyField,
};

class Sample extends fieldRecord(table) {
  static fromJson(json: unknown): Sample {
    return new Sample(readFields(json as Record<string, unknown>, table));
  }
  toJson() {
    return writeFields(this, table);
  }
}

/**
 * The keys stand in table order, which the text comparisons rely on; `lat` is a whole number, to
 * show that a real field accepts one.
 */
const json = {
  name: 'Hồ Gươm',
  count: 3,
  at: '2024-03-05T03:20:30.000Z',
  lat: 21,
  done: true,
  tags: ['a', 'b'],
  extra: { any: [1] },
};

describe('field tables', () => {
  it('read and write back a record key for key, in the table order', () => {
    expect(JSON.stringify(Sample.fromJson(json).toJson())).toBe(JSON.stringify(json));
    // Reading and writing both walk the table, so the reversed input order must leave no trace in
    // the output.
    const shuffled = Object.fromEntries(Object.entries(json).reverse());
    expect(JSON.stringify(Sample.fromJson(shuffled).toJson())).toBe(JSON.stringify(json));
  });

  it('read each value by its kind', () => {
    const sample = Sample.fromJson(json);
    expect(sample.at).toBeInstanceOf(Instant);
    expect(sample.at?.toIsoString()).toBe('2024-03-05T03:20:30.000Z');
    expect(sample.tags).toEqual(['a', 'b']);
  });

  it('write a copy of a list, not the list itself', () => {
    const sample = new Sample({ tags: ['a'] });
    const written = sample.toJson();
    expect(written.tags).toEqual(['a']);
    expect(written.tags).not.toBe(sample.tags);
  });

  it('give null to every field left out, and write it as null', () => {
    // An explicit undefined counts as left out: `count` becomes null, just like the fields not
    // named at all.
    const sample = new Sample({ name: 'x', count: undefined });
    expect(Object.keys(sample)).toEqual(Object.keys(table));
    // Strict equality tells null from undefined and from a missing key, which a looser comparison
    // could let through.
    expect(sample.toJson()).toStrictEqual({
      ...Object.fromEntries(Object.keys(table).map((k) => [k, null])),
      name: 'x',
    });
    expect(Sample.fromJson({}).toJson()).toStrictEqual(new Sample().toJson());
  });

  it.each([
    ['name', 7],
    ['count', 1.5],
    ['at', 'gestern'],
    ['lat', '21'],
    ['done', 'yes'],
    ['tags', ['a', 2]],
  ])('fail on a wrong %s, naming its key', (key, wrong) => {
    let failure: unknown;
    try {
      Sample.fromJson({ ...json, [key]: wrong });
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(JsonTypeError);
    // Only the start is compared, so a path that goes on past the key, as into a list element,
    // also passes.
    expect((failure as JsonTypeError).path.startsWith(key)).toBe(true);
  });

  it('pickFields keeps the order of the keys it is given', () => {
    expect(Object.keys(pickFields(table, ['tags', 'name', 'lat']))).toEqual(['tags', 'name', 'lat']);
  });
});
