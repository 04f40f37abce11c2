/*
 * Pins the folding of Vietnamese names to plain lower-case words, including text already
 * decomposed into combining marks, and the removal of administrative prefixes.
 */
import { describe, expect, it } from 'vitest';

import { coreName, foldText } from './text.js';

describe('foldText', () => {
  it.each([
    ['Hà Nội', 'ha noi'],
    ['ĐÀ NẴNG', 'da nang'],
    ['đà nẵng', 'da nang'],
    ['  Thành phố   Hồ Chí Minh ', 'thanh pho ho chi minh'],
    ['Ea H\u2019Leo', 'ea h leo'],
    ['Hà Nội'.normalize('NFD'), 'ha noi'],
    ['Phường 12', 'phuong 12'],
    ['', ''],
  ])('%j -> %j', (text, folded) => {
    expect(foldText(text)).toBe(folded);
  });

  // The inputs are already folded, since the prefix pattern knows only unaccented lower-case
  // words.
  it.each([
    ['phuong yen vien', 'yen vien'],
    ['thanh pho vinh', 'vinh'],
    ['ha noi', 'ha noi'],
  ])('core name of %j is %j', (folded, core) => {
    expect(coreName(folded)).toBe(core);
  });
});
