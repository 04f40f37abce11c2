/*
 * Checks the search inside a saved group: which places a typed text finds, what the line under the
 * field says, and how the text is kept while a chosen place is looked at. One small group of
 * places serves the matching cases, which compare the very records and their order. The kept text
 * lives in the module, so those tests set it themselves before reading it.
 */
import { describe, expect, it } from 'vitest';

import { ItemGroup } from '../../models/get_item_group_entiry';
import {
  filterGroupPlaces,
  forgetGroupQuery,
  groupFilterStatus,
  keepGroupQuery,
  keptGroupQuery,
} from './group_filter';

/**
 * Fields not given are null, so a case can match only on what its place spells out.
 */
function place(
  name: string,
  fields: Partial<Pick<ItemGroup, 'detailAddress' | 'remark' | 'kadroCode'>> = {},
) {
  return new ItemGroup({ name, detailAddress: null, remark: null, kadroCode: null, ...fields });
}

const lake = place('Hồ Gươm', {
  detailAddress: 'Đinh Tiên Hoàng, Hoàn Kiếm, Hà Nội',
  kadroCode: '7PH72VH3CM4',
});
const cafe = place('Cà phê Giảng', {
  detailAddress: '39 Nguyễn Hữu Huân, Hoàn Kiếm',
  remark: 'Cà phê trứng ngon',
  kadroCode: '7PH72VJ4FX2',
});
const market = place('Chợ Đồng Xuân', { detailAddress: 'Đồng Xuân, Hoàn Kiếm', kadroCode: '7PH72WC2GG9' });
const pharmacy = place('Nhà thuốc Long Châu', { remark: 'Mở cửa 24 giờ', kadroCode: '7PH6XRQ9JM3' });
/**
 * Has a code but no name, address or note, so it can be found by its code alone.
 */
const noName = new ItemGroup({ kadroCode: '7PH6XRQ9MMM' });
const group = [lake, cafe, market, pharmacy, noName];

describe('filterGroupPlaces', () => {
  // A code is matched with "+" and spaces removed: "rq9 m" becomes "RQ9M", which is in 7PH6XRQ9MMM
  // but not in 7PH6XRQ9JM3. "ch" is shorter than the three characters needed to look in codes, so
  // it finds only words such as "Chợ" and "Châu". Fields are joined with a space, which is why
  // "gươmđinh" finds nothing.
  it.each([
    ['a name without tone marks', 'ho guom', [lake]],
    ['a name with its marks, in capitals', 'HỒ GƯƠM', [lake]],
    ['"đ" typed as "d"', 'dong xuan', [market]],
    ['"đ" typed as itself', 'Đồng', [market]],
    ['words in any order and field: name and address', 'giang hoan kiem', [cafe]],
    ['a word of the address only', 'hoan kiem', [lake, cafe, market]],
    ['a word of the note only', 'trung ngon', [cafe]],
    ['a note typed with its marks', '24 giờ', [pharmacy]],
    ['a full code with "+"', '7PH72VH3+CM4', [lake]],
    ['a full code without "+", in lower case', '7ph72vh3cm4', [lake]],
    ['the short form the panel shows', '2VH3+CM4', [lake]],
    ['part of a code, spaces in it', 'rq9 m', [noName]],
    ['part of a code common to several', '7PH72', [lake, cafe, market]],
    ["two letters that are also a code's are looked for in words only", 'ch', [market, pharmacy]],
    ['spaces around and between words', '  ca   phe  ', [cafe]],
    ['nothing matching', 'bệnh viện', []],
    ['a word that only spans two fields', 'gươmđinh', []],
  ])('%s: "%s"', (_case, text, expected) => {
    expect(filterGroupPlaces(group, text)).toEqual(expected);
  });

  it.each([[''], ['   ']])('gives the list itself for "%s"', (text) => {
    // toBe asks for the same array, not an equal copy.
    expect(filterGroupPlaces(group, text)).toBe(group);
  });

  // The folded texts are cached per place record, not per list, so a longer list that reuses the
  // earlier records must still have its new ones matched.
  it('finds places of later pages, added after the field was first matched against', () => {
    expect(filterGroupPlaces(group.slice(0, 2), 'hoan kiem')).toEqual([lake, cafe]);
    expect(filterGroupPlaces(group, 'hoan kiem')).toEqual([lake, cafe, market]);
  });
});

describe('groupFilterStatus', () => {
  // A filtered group fully fetched; each case changes just the counts it is about.
  const counts = { filtering: true, shown: 12, loaded: 2000, total: 2000, coming: false };
  // With nothing typed, the group's total is shown while pages are coming and the loaded count
  // once they have all come. With a text typed, the second figure is what has been loaded, 520 and
  // not 2.000, since the places still to come have not been searched. The vi-VN format separates
  // thousands with a dot.
  it.each([
    ['nothing typed, all come', { ...counts, filtering: false, shown: 2000 }, '2.000 địa điểm'],
    [
      "nothing typed, more coming: the group's size from its first page",
      { ...counts, filtering: false, shown: 20, loaded: 20, coming: true },
      '2.000 địa điểm',
    ],
    [
      'nothing typed, a service that says no size',
      { ...counts, filtering: false, loaded: 3, total: null },
      '3 địa điểm',
    ],
    ['some match, all come', counts, '12 / 2.000 địa điểm'],
    ['none match, all come', { ...counts, shown: 0 }, 'Không có địa điểm nào khớp'],
    [
      'some match, more coming',
      { ...counts, shown: 3, loaded: 520, coming: true },
      '3 / 520 địa điểm đã tải. Đang tải thêm…',
    ],
    [
      'none match yet, more coming',
      { ...counts, shown: 0, loaded: 20, coming: true },
      'Chưa có địa điểm nào khớp. Đang tải thêm…',
    ],
  ])('%s', (_case, given, text) => {
    expect(groupFilterStatus(given)).toBe(text);
  });
});

describe('the text kept while a chosen place is looked at', () => {
  // There is one slot for all groups. Asking for g2 neither gives nor clears the text of g1, and
  // reading it does not use it up; it stays until it is forgotten or replaced.
  it('is given back to its own group only, and goes when the group is left otherwise', () => {
    keepGroupQuery('g1', 'ho guom');
    expect(keptGroupQuery('g2')).toBe('');
    expect(keptGroupQuery('g1')).toBe('ho guom');
    forgetGroupQuery();
    expect(keptGroupQuery('g1')).toBe('');
  });

  it('keeps nothing for a field of spaces', () => {
    // A blank text empties the slot instead of being stored, so it would also remove a text kept
    // earlier.
    keepGroupQuery('g1', '  ');
    expect(keptGroupQuery('g1')).toBe('');
  });
});
