/*
 * Fixes how a scanned text is reduced to an address code, and which texts count as naming a place.
 * The second function builds on the first, so its rows cover both the cutting of links and the
 * recognition of what is left.
 */
import { describe, expect, it } from 'vitest';

import { codeFromScanText, namesAddressCode } from './code_lookup';

describe('codeFromScanText', () => {
  // The limit lies between 14 and 15 characters: 'abcdmap/123456' has 14 and is returned whole,
  // while the 17 of 'abmap/7PJ4X3QP2CW' are cut after "map/".
  it.each([
    ['an 11-character code, unchanged', '7PJ4X3QP2CW', '7PJ4X3QP2CW'],
    ['two characters, "map/" and a code', 'abmap/7PJ4X3QP2CW', '7PJ4X3QP2CW'],
    ['a web link', 'https://ma.example.vn/map/7PJ4X3QP2CW', '7PJ4X3QP2CW'],
    ['a link with a second "map/"', 'https://x.vn/map/7PJ4X3QP2CWmap/tail', '7PJ4X3QP2CW'],
    ['14 characters containing "map/", whole', 'abcdmap/123456', 'abcdmap/123456'],
    ['15 characters or more without "map/"', 'https://x.vn/abc', null],
  ])('%s', (_name, text, code) => {
    expect(codeFromScanText(text)).toBe(code);
  });
});

describe('namesAddressCode', () => {
  it.each([
    ['a full code', '7PJ4X3QP2CW', true],
    ['a full code with its "+", in lower case', '7pj4x3qp+2cw', true],
    ['the short form', '2VH3+CM4', true],
    ['a web link of a code', 'https://ma.example.vn/map/7PJ4X3QP2CW', true],
    ['a word', 'Xin chào', false],
    ['an empty text', '', false],
    ['a long text without "map/"', 'Quán cà phê ngon nhất phố cổ', false],
    ['a link whose "map/" holds no code', 'https://example.vn/map/nha-hang', false],
    ['a code with a digit out of range', 'ZZZZZZZZ+ZZZ', false],
  ])('%s: %s', (_name, text, names) => {
    expect(namesAddressCode(text)).toBe(names);
  });
});
