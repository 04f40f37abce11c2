/*
 * Pins row heights to worked figures for a range of list widths and text sizes, then tests the
 * parts they rest on: the width left for the texts and the wrapping of words into lines.
 */
import { describe, expect, it } from 'vitest';

import { placeRowLayout, placeRowTextsPx, wrappedLines } from './place_row_layout';

describe('placeRowLayout', () => {
  it.each<[string, number, number, [number, number, number, number], number]>([
    // name, code, address and position lines; the row's height
    ['the narrowest phone', 320, 16, [3, 2, 4, 2], 259],
    ['the narrowest phone at 200%', 320, 32, [4, 5, 4, 4], 729],
    ['the narrowest phone at 150%', 320, 24, [3, 3, 4, 2], 406],
    ['a common phone', 360, 16, [3, 2, 4, 1], 241],
    ['a wider phone', 400, 16, [2, 2, 3, 1], 199],
    ['a wider phone at 200%', 400, 32, [4, 3, 4, 2], 577],
    ['a large phone', 412, 16, [2, 1, 3, 1], 179],
    ['a tablet', 768, 16, [2, 1, 2, 1], 159],
    ['a list narrower than a phone', 280, 16, [4, 3, 6, 2], 341],
  ])('%s, %i px at %i px to the rem', (_case, width, remPx, lines, height) => {
    // For 320 px at 16: the lines come to 4.125 + 7.5 + 2.25 rem, plus 0.75 of gaps, so 14.625 rem
    // or 234 px, and 25 px of frame makes 259.
    const layout = placeRowLayout(remPx, width);
    expect([layout.nameLines, layout.codeLines, layout.addressLines, layout.positionLines]).toEqual(lines);
    expect(layout.height).toBe(height);
  });

  it('never gives a row fewer lines on a narrower list', () => {
    for (const remPx of [12, 16, 20, 24, 32])
      for (let width = 200; width < 1000; width += 10) {
        const [wide, narrow] = [placeRowLayout(remPx, width + 10), placeRowLayout(remPx, width)];
        expect(narrow.height, `${width} px at ${remPx}`).toBeGreaterThanOrEqual(wide.height);
      }
  });

  it('counts the texts beside the QR image, and some room however narrow the list', () => {
    // The texts get the list's width less 154 px; at 100 px that would be negative, so the floor
    // of 40 holds.
    expect([placeRowTextsPx(320), placeRowTextsPx(400), placeRowTextsPx(100)]).toEqual([166, 246, 40]);
  });
});

describe('wrappedLines', () => {
  // A word of `count` characters, each 10 px wide.
  const word = (count: number) => Array<number>(count).fill(10);
  it.each<[string, number[][], number, number]>([
    ['one word that fits', [word(5)], 100, 1],
    ['two words that fit with the space between', [word(4), word(5)], 95, 1],
    ['a word that fits only on a line of its own', [word(4), word(5)], 94, 2],
    ['a word longer than a line, broken where it ends', [word(25)], 100, 3],
    ['a long word after a short one starts a line of its own', [word(2), word(15)], 100, 3],
  ])('%s', (_case, words, linePx, lines) => {
    // Spaces are 5 px: 40 + 5 + 50 fills 95 exactly and still fits, while 94 wraps.
    expect(wrappedLines(words, 5, linePx, 1)).toBe(lines);
  });

  it('scales the widths with the text size', () => {
    // At scale 1 the line is filled exactly, 50 + 5 + 50; at 2 each word is 100 px and takes its
    // own line.
    expect([
      wrappedLines([word(5), word(5)], 5, 105, 1),
      wrappedLines([word(5), word(5)], 5, 105, 2),
    ]).toEqual([1, 2]);
  });
});
