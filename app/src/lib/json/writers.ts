import type { Instant } from './instant';
import type { JsonObject } from './readers';

/** Anything written by its own `toJson`. */
export interface JsonWritable {
  toJson(): JsonObject;
}

/** A nested record, written by its own `toJson`. */
export function writeRecord(record: JsonWritable | null): JsonObject | null {
  return record === null ? null : record.toJson();
}

/** A list of records, as a new array of their `toJson`. */
export function writeRecords(records: readonly JsonWritable[] | null): JsonObject[] | null {
  return records === null ? null : records.map((record) => record.toJson());
}

/** A list of plain values, as a new array with the same elements. */
export function writeList<T>(list: readonly T[] | null): T[] | null {
  return list === null ? null : [...list];
}

/** An instant, as its ISO-8601 text. */
export function writeInstant(instant: Instant | null): string | null {
  return instant === null ? null : instant.toIsoString();
}
