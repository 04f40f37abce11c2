import { describe, expect, it } from 'vitest';

import { codeFromScanText } from './code_lookup';

describe('codeFromScanText', () => {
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
