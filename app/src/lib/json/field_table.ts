import type { Instant } from './instant';
import {
  type JsonObject,
  readAny,
  readBoolean,
  readInstant,
  readInteger,
  readReal,
  readText,
  readTexts,
} from './readers';
import { writeInstant, writeList } from './writers';

/** How one field of a record is read from its JSON object and written back. */
export interface FieldCodec<T> {
  read(json: JsonObject, key: string): T | null;
  write(value: T | null): unknown;
}

/** A text. */
export const textField: FieldCodec<string> = { read: readText, write: (value) => value };
/** An integer. */
export const integerField: FieldCodec<number> = { read: readInteger, write: (value) => value };
/** A real; an integer is taken as the same real. */
export const realField: FieldCodec<number> = { read: readReal, write: (value) => value };
/** A boolean. */
export const booleanField: FieldCodec<boolean> = { read: readBoolean, write: (value) => value };
/** An instant, read from and written as its ISO-8601 text. */
export const instantField: FieldCodec<Instant> = { read: readInstant, write: writeInstant };
/** A list of texts, written as a copy. */
export const textsField: FieldCodec<string[]> = { read: readTexts, write: writeList };
/** Whatever JSON value the key holds, kept untyped. */
export const anyField: FieldCodec<unknown> = { read: readAny, write: (value) => value };

/**
 * The fields of a record by their JSON keys, in the order the record writes them: a table's key
 * order is the order of the JSON written from it.
 */
export type FieldTable = { readonly [key: string]: FieldCodec<unknown> };

/** The values a field table describes, each null when absent. */
export type FieldValues<T extends FieldTable> = {
  -readonly [K in keyof T]: T[K] extends FieldCodec<infer V> ? V | null : never;
};

/** The fields of `table` named by `keys`, in the order of `keys`. */
export function pickFields<T extends FieldTable, K extends keyof T & string>(
  table: T,
  keys: readonly K[],
): Pick<T, K> {
  const picked: Partial<Pick<T, K>> = {};
  for (const key of keys) picked[key] = table[key];
  return picked as Pick<T, K>;
}

/** Reads every field of `table` from `json`; a value of the wrong type throws, naming its key. */
export function readFields<T extends FieldTable>(json: JsonObject, table: T): FieldValues<T> {
  const values: Record<string, unknown> = {};
  for (const [key, codec] of Object.entries(table)) values[key] = codec.read(json, key);
  return values as FieldValues<T>;
}

/** Writes every field of `table` from `values`, in the table's order, null included. */
export function writeFields<T extends FieldTable>(values: FieldValues<T>, table: T): JsonObject {
  const json: JsonObject = {};
  for (const [key, codec] of Object.entries(table)) json[key] = codec.write(values[key] ?? null);
  return json;
}

/**
 * A base class whose instances hold the fields of `table`, each null unless the constructor's
 * `init` gives it; a record class extends it and adds its own `fromJson` and `toJson`.
 */
export function fieldRecord<T extends FieldTable>(
  table: T,
): abstract new (init?: Partial<FieldValues<T>>) => FieldValues<T> {
  abstract class FieldRecord {
    constructor(init?: Partial<FieldValues<T>>) {
      const fields = this as Record<string, unknown>;
      const given: Record<string, unknown> = init ?? {};
      for (const key of Object.keys(table)) {
        const value = given[key];
        fields[key] = value === undefined ? null : value;
      }
    }
  }
  return FieldRecord as abstract new (init?: Partial<FieldValues<T>>) => FieldValues<T>;
}
