import { fieldLimits, textLength } from '../../../app/src/models/field_limits.js';

/** A request body or query that the service cannot take; `field` names the first fault. */
export class BadInput extends Error {
  constructor(readonly field: string) {
    super(`bad field ${field}`);
  }
}

/** The longest texts the service keeps, by field: the app's own limits, so both refuse alike. */
export const LIMITS = fieldLimits;

/** A place as the app sends it (the same keys on create and update). */
export interface PlaceInput {
  kadroCode: string;
  zipCode: string | null;
  name: string;
  detailAddress: string | null;
  proviId: number | null;
  distId: number | null;
  wardId: number | null;
  village: string | null;
  streetName: string | null;
  address: string | null;
  phoneNumber: string | null;
  remark: string | null;
  lat: number | null;
  long: number | null;
  categoryIds: string[];
  groupIds: string[];
}

type Json = Record<string, unknown>;

function object(body: unknown): Json {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new BadInput('body');
  return body as Json;
}

/**
 * A text field in NFC, so that one name typed with composed or decomposed letters is one name;
 * its length is counted in characters as a person counts them.
 */
function text(body: Json, key: keyof typeof LIMITS): string | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new BadInput(key);
  const normal = value.normalize('NFC');
  if (textLength(normal) > LIMITS[key]) throw new BadInput(key);
  return normal;
}

function name(body: Json): string {
  const value = text(body, 'name')?.trim();
  if (!value) throw new BadInput('name');
  return value;
}

function integer(body: Json, key: string): number | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new BadInput(key);
  return value;
}

function real(body: Json, key: string, bound: number): number | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value) || Math.abs(value) > bound)
    throw new BadInput(key);
  return value;
}

function ids(body: Json, key: string): string[] {
  const value = body[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || value.length > LIMITS.ids) throw new BadInput(key);
  const list: string[] = [];
  for (const item of value) {
    if (typeof item !== 'string' || item.length === 0 || item.length > LIMITS.id) throw new BadInput(key);
    if (!list.includes(item)) list.push(item);
  }
  return list;
}

/** The body of the group operations: {"name": text}, the name trimmed and not empty. */
export function readGroupBody(body: unknown): { name: string } {
  return { name: name(object(body)) };
}

/** The body of the place operations, typed field by field; the address code is required, as is a name. */
export function readPlaceBody(body: unknown): PlaceInput {
  const json = object(body);
  const kadroCode = text(json, 'kadroCode');
  if (!kadroCode) throw new BadInput('kadroCode');
  return {
    kadroCode,
    zipCode: text(json, 'zipCode'),
    name: name(json),
    detailAddress: text(json, 'detailAddress'),
    proviId: integer(json, 'proviId'),
    distId: integer(json, 'distId'),
    wardId: integer(json, 'wardId'),
    village: text(json, 'village'),
    streetName: text(json, 'streetName'),
    address: text(json, 'address'),
    phoneNumber: text(json, 'phoneNumber'),
    remark: text(json, 'remark'),
    lat: real(json, 'lat', 90),
    long: real(json, 'long', 180),
    categoryIds: ids(json, 'categoryIds'),
    groupIds: ids(json, 'groupIds'),
  };
}

/** A required query value, as text of sane length. */
export function queryText(query: unknown, key: string): string {
  const value = (query as Record<string, unknown> | undefined)?.[key];
  if (typeof value !== 'string' || value.length === 0 || value.length > LIMITS.id) throw new BadInput(key);
  return value;
}

/**
 * An optional whole number of the query, from `min` to `max`; undefined when the key is absent. Any
 * other text (a sign, a fraction, out of range) is refused.
 */
export function optionalQueryInteger(
  query: unknown,
  key: string,
  min: number,
  max: number,
): number | undefined {
  const value = (query as Record<string, unknown> | undefined)?.[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || !/^\d{1,9}$/.test(value)) throw new BadInput(key);
  const n = Number(value);
  if (n < min || n > max) throw new BadInput(key);
  return n;
}

/** A division id as the app sends it (decimal text); null for anything else, such as "null". */
export function divisionId(value: string): number | null {
  return /^\d{1,9}$/.test(value) ? Number(value) : null;
}
