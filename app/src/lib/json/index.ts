/**
 * Reading and writing the wire records of `models/`. The rules every record keeps, stated here once:
 *
 * - `fromJson` reads the whole answer or nothing: a value of the wrong type anywhere inside throws a
 *   `JsonTypeError` naming its path, and no partial record is returned.
 * - `toJson` writes every key, in the order the service writes them, a missing value as `null`
 *   (never left out), so that writing a record read from an answer gives that answer back.
 */
export * from './field_table';
export { Instant } from './instant';
export * from './readers';
export * from './record_fields';
export * from './writers';
