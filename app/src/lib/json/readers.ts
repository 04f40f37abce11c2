import { Instant } from './instant';

/** A decoded JSON object: the input of every record's `fromJson` and the output of its `toJson`. */
export type JsonObject = { [key: string]: unknown };

/**
 * A JSON value of the wrong type met while reading a record. `path` names where, from the outermost
 * record down (`data.features[0].properties.region_gid`), so a failed answer can be told apart in the log.
 */
export class JsonTypeError extends TypeError {
  /** Where the value stands, from the outermost record read. */
  readonly path: string;
  /** What the reader wanted there, worded for the message ("a JSON string"). */
  readonly expected: string;
  /** The JSON type actually found. */
  readonly found: string;

  constructor(path: string, expected: string, found: string) {
    super(`${path === '' ? 'JSON value' : `"${path}"`}: expected ${expected}, got ${found}`);
    this.name = 'JsonTypeError';
    this.path = path;
    this.expected = expected;
    this.found = found;
  }

  /** The same fault, seen from a record that holds the one where it was found under `outer`. */
  within(outer: string): JsonTypeError {
    const path =
      this.path === '' ? outer : this.path.startsWith('[') ? outer + this.path : `${outer}.${this.path}`;
    return new JsonTypeError(path, this.expected, this.found);
  }
}

/**
 * Reads one present, non-null JSON value as a `T`, or throws a {@link JsonTypeError} naming `path`.
 * The readers below are built from these, so a list or a nested record checks each element the same way.
 */
export type JsonKind<T> = (value: unknown, path: string) => T;

/** The JSON type of a decoded value, worded for error messages. */
export function jsonTypeOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'number';
  return typeof value;
}

/** Whether `value` is a JSON object (not null, not an array). */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Checks that the input of a `fromJson` is a JSON object. */
export function asJsonObject(value: unknown, path = ''): JsonObject {
  if (!isJsonObject(value)) throw new JsonTypeError(path, 'a JSON object', jsonTypeOf(value));
  return value;
}

/** A JSON string. */
export const textKind: JsonKind<string> = (value, path) => {
  if (typeof value !== 'string') throw new JsonTypeError(path, 'a JSON string', jsonTypeOf(value));
  return value;
};

/**
 * A whole JSON number. A decoded 1234.0 cannot be told from 1234, so both pass; 2.5 and "1234" do not.
 */
export const integerKind: JsonKind<number> = (value, path) => {
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new JsonTypeError(path, 'a JSON integer', jsonTypeOf(value));
  }
  return value;
};

/** Any JSON number. */
export const realKind: JsonKind<number> = (value, path) => {
  if (typeof value !== 'number') throw new JsonTypeError(path, 'a JSON number', jsonTypeOf(value));
  return value;
};

/** JSON true or false. */
export const booleanKind: JsonKind<boolean> = (value, path) => {
  if (typeof value !== 'boolean') throw new JsonTypeError(path, 'a JSON boolean', jsonTypeOf(value));
  return value;
};

/** An ISO-8601 date-time text. */
export const instantKind: JsonKind<Instant> = (value, path) => {
  const text = textKind(value, path);
  const instant = Instant.tryParse(text);
  if (instant === null) throw new JsonTypeError(path, 'an ISO-8601 date-time text', 'string');
  return instant;
};

/** A JSON array whose every element is read by `element`. */
export function listKind<T>(element: JsonKind<T>): JsonKind<T[]> {
  return (value, path) => {
    if (!Array.isArray(value)) throw new JsonTypeError(path, 'a JSON array', jsonTypeOf(value));
    return value.map((item: unknown, index) => element(item, `${path}[${index}]`));
  };
}

/** A JSON object read by a record's `fromJson`; a fault inside it is reported under `path`. */
export function recordKind<T>(fromJson: (json: unknown) => T): JsonKind<T> {
  return (value, path) => {
    asJsonObject(value, path);
    try {
      return fromJson(value);
    } catch (error) {
      if (error instanceof JsonTypeError) throw error.within(path);
      throw error;
    }
  };
}

/** The value under `key` read by `kind`; an absent key or a JSON null gives null. */
export function readField<T>(json: JsonObject, key: string, kind: JsonKind<T>): T | null {
  const value = Object.hasOwn(json, key) ? json[key] : undefined;
  if (value === undefined || value === null) return null;
  return kind(value, key);
}

/** A text field. */
export function readText(json: JsonObject, key: string): string | null {
  return readField(json, key, textKind);
}

/** An integer field. */
export function readInteger(json: JsonObject, key: string): number | null {
  return readField(json, key, integerKind);
}

/** A real field; an integer is taken as the same real. */
export function readReal(json: JsonObject, key: string): number | null {
  return readField(json, key, realKind);
}

/** A boolean field. */
export function readBoolean(json: JsonObject, key: string): boolean | null {
  return readField(json, key, booleanKind);
}

/** An instant field, from an ISO-8601 text. */
export function readInstant(json: JsonObject, key: string): Instant | null {
  return readField(json, key, instantKind);
}

/** A field kept untyped, whatever JSON value it holds; absent gives null. */
export function readAny(json: JsonObject, key: string): unknown {
  const value = Object.hasOwn(json, key) ? json[key] : undefined;
  return value === undefined ? null : value;
}

/** A list of texts. */
export function readTexts(json: JsonObject, key: string): string[] | null {
  return readField(json, key, listKind(textKind));
}

/** A list of integers. */
export function readIntegers(json: JsonObject, key: string): number[] | null {
  return readField(json, key, listKind(integerKind));
}

/** A list of reals. */
export function readReals(json: JsonObject, key: string): number[] | null {
  return readField(json, key, listKind(realKind));
}

/** A list of records, each element a JSON object read by `fromJson`. */
export function readRecords<T>(json: JsonObject, key: string, fromJson: (json: unknown) => T): T[] | null {
  return readField(json, key, listKind(recordKind(fromJson)));
}

/** A nested record, a JSON object read by `fromJson`. */
export function readRecord<T>(json: JsonObject, key: string, fromJson: (json: unknown) => T): T | null {
  return readField(json, key, recordKind(fromJson));
}
