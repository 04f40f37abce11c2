import { decodeKadroCode } from '../codes/kadro_code.js';
import type { Gazetteer } from '../data/gazetteer.js';
import { BadInput, type PlaceInput } from './validation.js';

/** The code as the service keys it: trimmed and in capitals; null when it is no address code. */
export function normaliseCode(code: string): string | null {
  const normal = code.trim().toUpperCase();
  return decodeKadroCode(normal) ? normal : null;
}

/**
 * A place checked against the master data: a real address code, divisions that exist and lie inside
 * one another, known categories. A missing position is taken from the code's cell.
 */
export function checkPlace(input: PlaceInput, gazetteer: Gazetteer): PlaceInput {
  const kadroCode = normaliseCode(input.kadroCode);
  const position = kadroCode ? decodeKadroCode(kadroCode) : null;
  if (!kadroCode || !position) throw new BadInput('kadroCode');

  if (input.proviId !== null && !gazetteer.province(input.proviId)) throw new BadInput('proviId');
  if (input.distId !== null) {
    const district = gazetteer.district(input.distId);
    if (!district || (input.proviId !== null && district.provinceId !== input.proviId))
      throw new BadInput('distId');
  }
  if (input.wardId !== null) {
    const ward = gazetteer.ward(input.wardId);
    if (!ward || (input.distId !== null && ward.districtId !== input.distId)) throw new BadInput('wardId');
  }
  const categories = new Set(gazetteer.categories.map((c) => c.id));
  if (!input.categoryIds.every((id) => categories.has(id))) throw new BadInput('categoryIds');

  return {
    ...input,
    kadroCode,
    lat: input.lat ?? position.lat,
    long: input.long ?? position.lon,
  };
}
