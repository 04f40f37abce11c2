/*
 * Checks the rules behind the place form without rendering it: how the division names follow the
 * record's ids and the loaded lists, how the detail address is composed and tidied, when the form
 * may be left, and how a back press moves between its pages. Most cases are table rows of inputs
 * and the expected result, with the first column as the test's name. The division cases share the
 * fixtures below, so the functions under test must not change them.
 */
import { describe, expect, it } from 'vitest';

import { checkedIds } from '../select_type/checked_ids';
import {
  composeDetailAddress,
  type DivisionIds,
  type DivisionLists,
  type DivisionNames,
  nextDivisionNames,
  noDivisionNames,
  tidyDetailAddress,
} from './detail_address';
import { canLeaveForm, formTitle, nextButtonTint } from './form_checks';
import { PageController, pageMoveMs, stepBackFormPage } from './page_controller';
import { placeCount } from './saved_widgets';

/**
 * Choices carry their ids as text while the record holds numbers; the lookup turns the number into
 * text, so 79 finds '79'.
 */
const provinces = [
  { id: '1', name: 'Hà Nội' },
  { id: '79', name: 'Hồ Chí Minh' },
];
const districts = [
  { id: '5', name: 'Ba Đình' },
  { id: '6', name: 'Hoàn Kiếm' },
];
const wards = [
  { id: '100', name: 'Phúc Xá' },
  { id: '101', name: 'Trúc Bạch' },
];
const all: DivisionLists = { provinces, districts, wards };
const none: DivisionLists = { provinces: [], districts: [], wards: [] };
/**
 * None of these names occurs in the lists above, so a result shows at once whether a name was kept
 * from before or looked up anew.
 */
const old: DivisionNames = { provinceName: 'Huế', districtName: 'Phú Vang', wardName: 'Thuận An' };
/**
 * Takes the ids in the order province, district, ward.
 */
const ids = (proviId: number | null, distId: number | null, wardId: number | null): DivisionIds => ({
  proviId,
  distId,
  wardId,
});

describe('nextDivisionNames', () => {
  // An empty list and a null id are different things. With no wards loaded, ward id 100 keeps
  // 'Thuận An' because its answer may still come, while a null ward id clears the name whatever
  // the list holds. For the province a null id keeps the name, so `ids(null, null, 100)` still
  // gives 'Huế'.
  it.each<[string, DivisionNames, DivisionIds, DivisionLists, DivisionNames]>([
    [
      'all three found',
      noDivisionNames,
      ids(1, 6, 101),
      all,
      { provinceName: 'Hà Nội', districtName: 'Hoàn Kiếm', wardName: 'Trúc Bạch' },
    ],
    ['empty lists keep the last names', old, ids(1, 6, 101), none, old],
    [
      'a new province empties the district and ward names while the old lists are still there',
      old,
      ids(79, null, null),
      all,
      { provinceName: 'Hồ Chí Minh', districtName: '', wardName: '' },
    ],
    [
      'a province without an id keeps its name, a district without one loses it',
      old,
      ids(null, null, 100),
      all,
      { provinceName: 'Huế', districtName: '', wardName: 'Phúc Xá' },
    ],
    [
      'an id that no option holds gives no name, not a stale one',
      old,
      ids(48, 7, 999),
      all,
      { provinceName: '', districtName: '', wardName: '' },
    ],
    [
      'wards not loaded yet keep the name of the ward the record holds',
      old,
      ids(1, 5, 100),
      { provinces, districts, wards: [] },
      { provinceName: 'Hà Nội', districtName: 'Ba Đình', wardName: 'Thuận An' },
    ],
    [
      'a ward emptied while no wards are loaded loses its name, so no other place shows in the address',
      old,
      ids(79, null, null),
      { provinces, districts, wards: [] },
      { provinceName: 'Hồ Chí Minh', districtName: '', wardName: '' },
    ],
  ])('%s', (_name, previous, record, lists, expected) => {
    expect(nextDivisionNames(previous, record, lists)).toEqual(expected);
  });

  it('leaves the previous names object untouched', () => {
    // Compared against a copy, because comparing `old` with itself would pass even after a change.
    const before = { ...old };
    nextDivisionNames(old, ids(1, 5, 100), all);
    expect(old).toEqual(before);
  });
});

describe('composeDetailAddress', () => {
  // House number and street are joined by a blank first and count as one piece: ' 5 ' and 'Lê Lợi'
  // are trimmed to '5 Lê Lợi', then the empty village and ward drop out before the commas are put
  // in. The expected texts end in a full stop and a blank, which the exact comparison includes.
  it.each<[string, Parameters<typeof composeDetailAddress>[0], DivisionNames, string]>([
    [
      'every piece',
      { address: 'Số 12', streetName: 'Phan Đình Phùng', village: 'Tổ 3' },
      { provinceName: 'Hà Nội', districtName: 'Ba Đình', wardName: 'Phúc Xá' },
      'Số 12 Phan Đình Phùng, Tổ 3, Phúc Xá, Ba Đình, Hà Nội. ',
    ],
    [
      'only a province',
      { address: '', streetName: '', village: '' },
      { provinceName: 'Hà Nội', districtName: '', wardName: '' },
      'Hà Nội. ',
    ],
    ['nothing at all', { address: '', streetName: '', village: '' }, noDivisionNames, ''],
    [
      'empty pieces left out with their separators',
      { address: ' 5 ', streetName: 'Lê Lợi', village: '' },
      { provinceName: 'Huế', districtName: 'Phú Vang', wardName: '' },
      '5 Lê Lợi, Phú Vang, Huế. ',
    ],
    [
      'a street without a house number',
      { address: '', streetName: 'Ngọc Lâm', village: '  ' },
      { provinceName: 'Hà Nội', districtName: 'Long Biên', wardName: 'Phường Bồ Đề' },
      'Ngọc Lâm, Phường Bồ Đề, Long Biên, Hà Nội. ',
    ],
    [
      'only the ward and what is above it',
      { address: '', streetName: '', village: '' },
      { provinceName: 'Hà Nội', districtName: 'Long Biên', wardName: 'Phường Bồ Đề' },
      'Phường Bồ Đề, Long Biên, Hà Nội. ',
    ],
  ])('%s', (_name, parts, names, expected) => {
    expect(composeDetailAddress(parts, names)).toBe(expected);
  });
});

describe('tidyDetailAddress', () => {
  // The closing full stop is cut off before the text is split at its commas and put back without
  // the blank after it. For ' , , , , . ' no piece is left, so the full stop is dropped as well;
  // 'Ngõ 5, , Huế' had none and gains none.
  it.each<[string, string | null, string]>([
    [
      'a place saved with empty pieces',
      ' , , Phường Bồ Đề, Long Biên, Hà Nội. ',
      'Phường Bồ Đề, Long Biên, Hà Nội.',
    ],
    ['nothing but separators', ' , , , , . ', ''],
    [
      'a whole address',
      'Số 12 Phan Đình Phùng, Tổ 3, Phúc Xá, Ba Đình, Hà Nội. ',
      'Số 12 Phan Đình Phùng, Tổ 3, Phúc Xá, Ba Đình, Hà Nội.',
    ],
    ['no full stop', 'Ngõ 5, , Huế', 'Ngõ 5, Huế'],
    ['none', null, ''],
  ])('%s', (_name, stored, shown) => {
    expect(tidyDetailAddress(stored)).toBe(shown);
  });
});

describe('placeCount', () => {
  it.each<[string, number | null, string]>([
    ['no places', 0, '0 địa điểm'],
    ['one place', 1, '1 địa điểm'],
    ['many places', 128, '128 địa điểm'],
    ['a group the service gave no count for', null, '0 địa điểm'],
  ])('%s', (_name, count, text) => {
    expect(placeCount(count)).toBe(text);
  });
});

describe('the checks of "TIẾP"', () => {
  // The name is trimmed before it is judged, so three blanks count as no name.
  it.each([
    ['a code and a name', 'AB12CD34', 'Nhà', true],
    ['a name of blanks only', 'AB12CD34', '   ', false],
    ['an empty name', 'AB12CD34', '', false],
    ['no name', 'AB12CD34', null, false],
    ['no code', null, 'Nhà', false],
    ['an empty code', '', 'Nhà', false],
  ])('%s: %s', (_name, kadroCode, name, expected) => {
    expect(canLeaveForm({ kadroCode, name })).toBe(expected);
  });

  // The tint looks at the raw text: a single blank already turns the button white, although
  // `canLeaveForm` would still refuse that name.
  it.each([
    ['', 'grey'],
    [' ', 'white'],
    ['Nhà', 'white'],
  ])('the name field %j tints "TIẾP" %s', (text, tint) => {
    expect(nextButtonTint(text)).toBe(tint);
  });

  // Just '0' means adding; an empty mode falls to the editing title like any other value.
  it.each([
    ['0', 'Thêm địa điểm'],
    ['1', 'Cập nhật thông tin'],
    ['', 'Cập nhật thông tin'],
  ])('mode %j gives the title %s', (mode, title) => {
    expect(formTitle(mode)).toBe(title);
  });

  it('hands on the ticked ids in the options order, not the order of ticking', () => {
    const options = [
      { id: 'c3', isCheck: false },
      { id: 'c1', isCheck: false },
      { id: 'c2', isCheck: false },
    ];
    // Ticked last option first, so a result in ticking order would be 'c2', 'c3' and fail.
    options[2].isCheck = true;
    options[0].isCheck = true;
    expect(checkedIds(options)).toEqual(['c3', 'c2']);
    expect(checkedIds(options.map((o) => ({ ...o, isCheck: false })))).toEqual([]);
  });
});

describe('the back button inside the form', () => {
  // A press on page 2 or 1 is taken and goes back one page. On page 0 there is nothing to step
  // back to, so the function returns false and the page stays, which tells the caller that the
  // press was not used.
  it.each([
    [2, true, 1],
    [1, true, 0],
    [0, false, 0],
  ])('on page %i takes the press: %s, and shows page %i', (from, taken, to) => {
    const pages = new PageController();
    pages.jumpToPage(from);
    expect(stepBackFormPage(pages)).toBe(taken);
    expect(pages.page).toBe(to);
    // A taken press must also move with the timed animation, not just change the page number; for
    // an untaken one there is no move to compare.
    if (taken) expect(pages.position.value).toEqual({ page: to, durationMs: pageMoveMs, easing: 'ease-in' });
  });
});
