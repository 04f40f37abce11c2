import { createHash, timingSafeEqual } from 'node:crypto';

import { type Vehicle, VEHICLES } from './road_graph.js';

/** A refused request: its HTTP status and the JSON body that says why. */
export class QueryError extends Error {
  constructor(
    readonly status: 400 | 401 | 403,
    message: string,
  ) {
    super(message);
  }

  /** The JSON body of the refusal. */
  body(): { code: string; message: string } {
    const code = this.status === 401 ? 'UNAUTHORIZED' : this.status === 403 ? 'FORBIDDEN' : 'ERROR';
    return { code, message: this.message };
  }
}

/** The query as the HTTP layer parses it: repeated keys give arrays. */
export type Query = Record<string, string | string[] | undefined>;

const API_VERSION = '1.1';
const MAX_TEXT = 200;
const NUMBER = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

/** Checks the key and the interface version before anything else is read from the request. */
export function checkAccess(query: Query, apiKey: string): void {
  const key = query.apikey;
  if (key === undefined || key === '') throw new QueryError(401, 'apikey là bắt buộc');
  if (typeof key !== 'string' || !timingSafeEqual(digest(key), digest(apiKey))) {
    throw new QueryError(403, 'apikey không hợp lệ');
  }
  if (query['api-version'] !== API_VERSION) throw new QueryError(403, `api-version phải là ${API_VERSION}`);
}

function single(query: Query, name: string): string | undefined {
  const value = query[name];
  if (Array.isArray(value)) throw new QueryError(400, `${name} chỉ được có một lần`);
  return value;
}

/** A required, non-blank text of at most 200 characters. */
export function readText(query: Query, name = 'text'): string {
  const text = single(query, name)?.trim();
  if (!text) throw new QueryError(400, `${name} là bắt buộc`);
  if (text.length > MAX_TEXT) throw new QueryError(400, `${name} dài quá ${MAX_TEXT} ký tự`);
  return text;
}

function parseCoordinate(text: string | undefined, name: string, limit: number): number {
  if (text === undefined || text.trim() === '') throw new QueryError(400, `${name} là bắt buộc`);
  const value = Number(text.trim());
  if (!NUMBER.test(text.trim()) || !Number.isFinite(value))
    throw new QueryError(400, `${name} không phải là số: "${text.slice(0, 40)}"`);
  if (Math.abs(value) > limit)
    throw new QueryError(400, `${name} phải nằm trong khoảng -${limit} đến ${limit}`);
  return value;
}

/** A position given as two query keys. */
export function readPoint(query: Query, latKey: string, lonKey: string): { lat: number; lon: number } {
  return {
    lat: parseCoordinate(single(query, latKey), latKey, 90),
    lon: parseCoordinate(single(query, lonKey), lonKey, 180),
  };
}

/** The focus of an autocomplete; absent, or 0,0 (what the app sends without a position), gives none. */
export function readFocus(query: Query): { lat: number; lon: number } | null {
  if (query['focus.point.lat'] === undefined && query['focus.point.lon'] === undefined) return null;
  const focus = readPoint(query, 'focus.point.lat', 'focus.point.lon');
  return focus.lat === 0 && focus.lon === 0 ? null : focus;
}

/** The optional number of results, 1 to 50. */
export function readSize(query: Query, fallback: number): number {
  const text = single(query, 'size');
  if (text === undefined) return fallback;
  const size = Number(text);
  if (!/^\d+$/.test(text) || size < 1 || size > 50)
    throw new QueryError(400, 'size phải là số nguyên từ 1 đến 50');
  return size;
}

/** The two "point=lat,lon" keys of a route request, start first. */
export function readRoutePoints(query: Query): [{ lat: number; lon: number }, { lat: number; lon: number }] {
  const raw = query.point;
  const list = raw === undefined ? [] : Array.isArray(raw) ? raw : [raw];
  if (list.length !== 2) throw new QueryError(400, 'cần đúng hai point: điểm đi và điểm đến');
  const [start, end] = list.map((p) => {
    const parts = p.split(',');
    if (parts.length !== 2)
      throw new QueryError(400, `point phải có dạng vĩ độ,kinh độ: "${p.slice(0, 40)}"`);
    return { lat: parseCoordinate(parts[0], 'vĩ độ', 90), lon: parseCoordinate(parts[1], 'kinh độ', 180) };
  });
  return [start, end];
}

/** The travel mode: car, motorcycle or foot. */
export function readVehicle(query: Query): Vehicle {
  const vehicle = single(query, 'vehicle');
  if (!vehicle || !(VEHICLES as readonly string[]).includes(vehicle)) {
    throw new QueryError(400, `vehicle phải là một trong ${VEHICLES.join(', ')}`);
  }
  return vehicle as Vehicle;
}
