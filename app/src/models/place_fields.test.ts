/*
 * Guards the agreement between the field tables, which say how each place field is read and
 * written, and the key lists, which fix the order. A key added to one place shape has to be
 * carried through the others, or these cases fail.
 */
import { describe, expect, it } from 'vitest';

import { itemGroupFields, placeFields, searchPlaceFields, storedPlaceFields } from './place_fields';
import { divisionNameKeys, itemGroupKeys, placeKeys, searchPlaceKeys, storedPlaceKeys } from './place_keys';

describe('the place fields', () => {
  it.each([
    ['sent', placeFields, placeKeys],
    ['listed in a group', itemGroupFields, itemGroupKeys],
    ['stored', storedPlaceFields, storedPlaceKeys],
    ['looked up by code', searchPlaceFields, searchPlaceKeys],
  ])('of a place %s are the keys of its order, each once', (_case, table, keys) => {
    // Object.keys follows insertion order, so this compares order as well as membership.
    expect(Object.keys(table)).toEqual([...keys]);
    expect(new Set(keys).size).toBe(keys.length);
  });

  it('the sixteen sent are in every answer with a place, the groups but in the stored one', () => {
    expect(placeKeys).toHaveLength(16);
    for (const key of placeKeys) {
      expect(itemGroupKeys).toContain(key);
      expect(searchPlaceKeys).toContain(key);
    }
    expect(storedPlaceKeys).toEqual(['id', ...placeKeys.filter((key) => key !== 'groupIds')]);
  });

  it('a listed place has the division names right after its address line', () => {
    const at = itemGroupKeys.indexOf('detailAddress');
    expect(itemGroupKeys.slice(at + 1, at + 4)).toEqual([...divisionNameKeys]);
    // arrayContaining ignores order; together with the equal length and the uniqueness checked
    // above, it shows both lists hold the same 20 keys.
    expect(searchPlaceKeys).toEqual(expect.arrayContaining([...itemGroupKeys]));
    expect(searchPlaceKeys).toHaveLength(itemGroupKeys.length);
  });
});
