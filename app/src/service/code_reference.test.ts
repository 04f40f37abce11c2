import { describe, expect, it } from 'vitest';

import { codeTextOfLink } from './code_reference';

describe('codeTextOfLink', () => {
  it.each([
    ['a web link', 'https://ma.example.vn/map/7PH72VH3CM4', '7PH72VH3CM4'],
    [
      'a web link with a slash, query and fragment',
      'https://ma.example.vn/map/7PH72VH3CM4/?ref=zalo#x',
      '7PH72VH3CM4',
    ],
    ['a link of the short form, "+" escaped', ' http://127.0.0.1:8080/map/2VH3%2BCM4 ', '2VH3+CM4'],
    ['a link of the short form, "+" as it is', 'https://ma.example.vn/map/2VH3+CM4', '2VH3+CM4'],
    ['a code alone', '7PH72VH3CM4', '7PH72VH3CM4'],
    ['words', 'cà phê map', 'cà phê map'],
    [
      'a link with more path after the code',
      'https://ma.example.vn/map/7PH72VH3CM4/edit/more',
      'https://ma.example.vn/map/7PH72VH3CM4/edit/more',
    ],
    ['a link of the map root', 'https://ma.example.vn/map/', 'https://ma.example.vn/map/'],
  ])('%s', (_name, text, expected) => {
    expect(codeTextOfLink(text)).toBe(expected);
  });
});
