/*
 * Runs the closed panel's height through a table of cases, one test per row. The expected heights
 * are written out as numbers, so changing a share or the map room means working them out again.
 */
import { describe, expect, it } from 'vitest';

import { collapsedPanelHeight } from './panel_heights';

const small = { width: 320, height: 568 };
const tall = { width: 400, height: 800 };

describe('collapsedPanelHeight', () => {
  // On the small screen a page of 474 leaves 474 - 176 = 298, under both 0.65 × 568 = 369.2 and
  // the buttons' 420, so 298 wins. A page of 380 leaves 204, and the usual 0.4 × 568 = 227.2
  // holds.
  it.each([
    { name: 'nothing shown', asked: 0, buttonsEnd: 300, pageHeight: 515, screen: small, height: 0 },
    { name: 'a card that fits', asked: 250, buttonsEnd: 190, pageHeight: 744, screen: tall, height: 250 },
    { name: 'not yet measured', asked: 250, buttonsEnd: 0, pageHeight: 0, screen: small, height: 227.2 },
    { name: 'page not measured', asked: 250, buttonsEnd: 262, pageHeight: 0, screen: small, height: 227.2 },
    { name: 'narrow phone', asked: 250, buttonsEnd: 262, pageHeight: 515, screen: small, height: 262 },
    { name: 'large text', asked: 250, buttonsEnd: 496, pageHeight: 706, screen: tall, height: 496 },
    { name: 'up to its share', asked: 250, buttonsEnd: 600, pageHeight: 744, screen: tall, height: 520 },
    {
      name: 'short of the map room',
      asked: 250,
      buttonsEnd: 420,
      pageHeight: 474,
      screen: small,
      height: 298,
    },
    {
      name: 'never below the usual',
      asked: 250,
      buttonsEnd: 420,
      pageHeight: 380,
      screen: small,
      height: 227.2,
    },
    {
      name: 'landscape',
      asked: 250,
      buttonsEnd: 300,
      pageHeight: 344,
      screen: { width: 800, height: 400 },
      height: 160,
    },
  ])('$name: $height', ({ asked, buttonsEnd, pageHeight, screen, height }) => {
    // The shares give fractions such as 227.2, so the comparison allows for floating-point error.
    expect(collapsedPanelHeight({ asked, buttonsEnd, pageHeight, screen })).toBeCloseTo(height, 5);
  });
});
