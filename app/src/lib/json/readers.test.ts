/*
 * Runs the JSON field readers and writers on small literals and pins the values returned, the
 * inputs refused and the paths reported in errors. A table from kind name to reader lets one
 * parameterised body cover many readers, with `Pair` as the nested record. Failures go through
 * `thrown`, which turns the raised error into a value, so its `path`, `expected` and `found` are
 * matched as fields rather than through message text.
 */
import { describe, expect, it } from 'vitest';

import { Instant } from './instant';
import {
  asJsonObject,
  type JsonObject,
  JsonTypeError,
  readAny,
  readBoolean,
  readField,
  readInstant,
  readInteger,
  readIntegers,
  readReal,
  readReals,
  readRecord,
  readRecords,
  readText,
  readTexts,
} from './readers';
import { writeInstant, writeList, writeRecord, writeRecords } from './writers';

class Pair {
  constructor(
    readonly name: string | null,
    readonly size: number | null,
  ) {}

  static fromJson(json: unknown): Pair {
    const o = asJsonObject(json);
    return new Pair(readText(o, 'name'), readInteger(o, 'size'));
  }

  toJson(): JsonObject {
    return { name: this.name, size: this.size };
  }
}

type Reader = (json: JsonObject, key: string) => unknown;

const readers: Record<string, Reader> = {
  text: readText,
  integer: readInteger,
  real: readReal,
  boolean: readBoolean,
  instant: readInstant,
  any: readAny,
  texts: readTexts,
  integers: readIntegers,
  reals: readReals,
  // `Pair.fromJson` can be passed unbound because its body names `Pair` and never uses `this`.
  record: (json, key) => readRecord(json, key, Pair.fromJson),
  records: (json, key) => readRecords(json, key, Pair.fromJson),
};

function thrown(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  // Stands after the try block: thrown inside it, this error would be caught and returned as if
  // the reader had failed.
  throw new Error('expected the read to fail');
}

describe('field readers', () => {
  it.each(Object.keys(readers))('%s: an absent key and a JSON null both give null', (kind) => {
    expect(readers[kind]({}, 'k')).toBeNull();
    expect(readers[kind]({ k: null }, 'k')).toBeNull();
  });

  // A plain `json[key]` would find `Object.prototype.toString` on an empty object; the
  // own-property check makes such a key absent, so no kind sees the function.
  it.each(Object.keys(readers))('%s: inherited properties count as absent', (kind) => {
    expect(readers[kind]({}, 'constructor')).toBeNull();
    expect(readers[kind]({}, 'toString')).toBeNull();
  });

  it.each([
    ['text', 'Hà Nội', 'Hà Nội'],
    ['text', '', ''],
    ['integer', 1234, 1234],
    ['integer', JSON.parse('1234.0'), 1234],
    ['integer', -7, -7],
    ['real', 105, 105],
    ['real', 21.0285, 21.0285],
    ['boolean', false, false],
    ['any', { nested: [1, 'a'] }, { nested: [1, 'a'] }],
    ['any', 12, 12],
    ['texts', ['a', 'b'], ['a', 'b']],
    ['texts', [], []],
    ['integers', [0, 5], [0, 5]],
    ['reals', [105, 21.5], [105, 21.5]],
    ['record', { name: 'x', size: 2, extra: true }, new Pair('x', 2)],
    ['record', {}, new Pair(null, null)],
    ['records', [{ name: 'a' }, { size: 1 }], [new Pair('a', null), new Pair(null, 1)]],
  ])('%s reads %j', (kind, value, expected) => {
    // The strict comparison also checks the class, so a plain object with the same fields would
    // not pass for a `Pair`.
    expect(readers[kind]({ k: value }, 'k')).toStrictEqual(expected);
  });

  // The two instant rows fail at different steps: 20240305 is stopped by the text check, while
  // 'yesterday' passes it and fails in parsing, hence the different `expected`.
  it.each([
    ['text', 12, 'a JSON string'],
    ['text', true, 'a JSON string'],
    ['text', ['a'], 'a JSON string'],
    ['integer', 2.5, 'a JSON integer'],
    ['integer', '1234', 'a JSON integer'],
    ['integer', true, 'a JSON integer'],
    ['real', '21.5', 'a JSON number'],
    ['real', [1], 'a JSON number'],
    ['boolean', 'true', 'a JSON boolean'],
    ['boolean', 1, 'a JSON boolean'],
    ['instant', 20240305, 'a JSON string'],
    ['instant', 'yesterday', 'an ISO-8601 date-time text'],
    ['texts', 'a', 'a JSON array'],
    ['texts', { 0: 'a' }, 'a JSON array'],
    ['integers', 5, 'a JSON array'],
    ['reals', '1,2', 'a JSON array'],
    ['record', [], 'a JSON object'],
    ['record', 'x', 'a JSON object'],
    ['records', {}, 'a JSON array'],
  ])('%s fails on %j, naming the key', (kind, value, expected) => {
    const error = thrown(() => readers[kind]({ region_gid: value }, 'region_gid'));
    expect(error).toBeInstanceOf(TypeError);
    expect(error).toMatchObject({ path: 'region_gid', expected });
    expect((error as Error).message).toContain('"region_gid"');
  });

  // Lists add the index and records join the inner path with a dot: for `{ size: '3' }` at index
  // 1, the integer check reports `size`, and `within('k[1]')` makes it `k[1].size`.
  it.each([
    ['texts', ['a', 1, 'c'], 'k[1]'],
    ['integers', [0, 2.5], 'k[1]'],
    ['reals', [105, '21'], 'k[1]'],
    ['records', [{ name: 'a' }, 'b'], 'k[1]'],
    ['records', [{ name: 'a' }, { size: '3' }], 'k[1].size'],
    ['record', { name: 5 }, 'k.name'],
  ])('%s names the element that fails in %j', (kind, value, path) => {
    expect(thrown(() => readers[kind]({ k: value }, 'k'))).toMatchObject({ path });
  });

  // The path grows outwards as the error is rethrown: `name` becomes `items[1].name` in the inner
  // list, then `data.items[1].name` in the outer record.
  it('a list of records read inside nested records reports the full path', () => {
    const outer = (json: unknown) => readRecords(asJsonObject(json), 'items', Pair.fromJson);
    const error = thrown(() => readRecord({ data: { items: [{}, { name: [] }] } }, 'data', outer));
    expect(error).toBeInstanceOf(JsonTypeError);
    expect(error).toMatchObject({ path: 'data.items[1].name', found: 'array' });
  });

  it('an instant keeps whether its text had a zone', () => {
    expect(readInstant({ k: '2024-03-05T10:20:30Z' }, 'k')?.isUtc).toBe(true);
    expect(readInstant({ k: '2024-03-05T10:20:30' }, 'k')?.isUtc).toBe(false);
  });

  // `upper` would turn undefined into 'UNDEFINED', so the null shows that a kind is not called for
  // an absent key.
  it('readField takes a custom kind and still gives null for absent keys', () => {
    const upper = (value: unknown) => String(value).toUpperCase();
    expect(readField({ k: 'ab' }, 'k', upper)).toBe('AB');
    expect(readField({}, 'k', upper)).toBeNull();
  });
});

describe('asJsonObject', () => {
  it.each([
    [null, 'null'],
    [[], 'array'],
    ['{}', 'string'],
    [3, 'integer'],
    [undefined, 'undefined'],
  ])('refuses %j', (value, found) => {
    // The path is empty because `asJsonObject` is called without one; an enclosing record reader
    // would replace it with its own key.
    expect(thrown(() => asJsonObject(value))).toMatchObject({ path: '', found });
  });
});

describe('writers', () => {
  it('write lists and records as new values, null as null', () => {
    const list = ['a'];
    const written = writeList(list);
    expect(written).toEqual(['a']);
    expect(written).not.toBe(list);
    expect(writeList(null)).toBeNull();
    expect(writeRecord(new Pair('x', 1))).toStrictEqual({ name: 'x', size: 1 });
    expect(writeRecord(null)).toBeNull();
    expect(writeRecords([new Pair(null, 2)])).toStrictEqual([{ name: null, size: 2 }]);
    expect(writeRecords(null)).toBeNull();
    // The offset is folded into UTC, 10:20:30 at +07:00 being 03:20:30Z, so the written text no
    // longer shows the original zone.
    expect(writeInstant(Instant.parse('2024-03-05T10:20:30+07:00'))).toBe('2024-03-05T03:20:30.000Z');
    expect(writeInstant(null)).toBeNull();
  });
});
