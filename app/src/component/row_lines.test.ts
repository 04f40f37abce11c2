/*
 * Pins the line count that a text gets at a given root font size, and the pixel heights of the
 * place and step rows at normal and doubled text size. The heights are literal numbers, so a
 * change to either layout shows up here.
 */
import { describe, expect, it } from 'vitest';

import { stepRowLayout } from '../pages/routing/step_row_layout';
import { placeRowLayout } from '../pages/savedPages/place_row_layout';
import { linesAtScale } from './row_lines';

describe('linesAtScale', () => {
  // Two lines at 18 px give 2 × 1.125 − 0.01 = 2.24, rounded up to 3. At 12 px the product is
  // under 2, and the given line count is the floor.
  it.each([
    [2, 16, 2],
    [1, 16, 1],
    [2, 12, 2],
    [2, 18, 3],
    [2, 24, 3],
    [2, 32, 4],
    [1, 32, 2],
  ])('%i lines at %i px to the rem: %i', (lines, remPx, expected) => {
    expect(linesAtScale(lines, remPx)).toBe(expected);
  });
});

describe('row heights', () => {
  it.each([
    ['a place row at the normal size', placeRowLayout(16).height, 259],
    // The code and both coordinates whole at 200% on the narrowest phone: five lines and four.
    ['a place row at 200%', placeRowLayout(32).height, 729],
    ['a step row at the normal size', stepRowLayout(16).height, 102],
    ['a step row at 200%', stepRowLayout(32).height, 224],
  ])('%s: %i px', (_, height, expected) => {
    expect(height).toBe(expected);
  });

  it('leaves a place row room for its QR image at a small text size', () => {
    expect(placeRowLayout(6).height).toBe(110 + 25);
  });
});
