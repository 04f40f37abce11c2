import { describe, expect, it } from 'vitest';

import { collapsedPanelHeight } from './panel_heights';

describe('collapsedPanelHeight', () => {
  it.each([
    { name: 'nothing shown', asked: 0, buttonsEnd: 300, screen: { width: 320, height: 568 }, height: 0 },
    {
      name: 'a card that fits',
      asked: 250,
      buttonsEnd: 190,
      screen: { width: 400, height: 800 },
      height: 250,
    },
    {
      name: 'not yet measured',
      asked: 250,
      buttonsEnd: 0,
      screen: { width: 320, height: 568 },
      height: 227.2,
    },
    { name: 'narrow phone', asked: 250, buttonsEnd: 262, screen: { width: 320, height: 568 }, height: 262 },
    { name: 'large text', asked: 250, buttonsEnd: 430, screen: { width: 400, height: 800 }, height: 430 },
    {
      name: 'up to its share',
      asked: 250,
      buttonsEnd: 420,
      screen: { width: 320, height: 568 },
      height: 369.2,
    },
    { name: 'landscape', asked: 250, buttonsEnd: 300, screen: { width: 800, height: 400 }, height: 160 },
  ])('$name: $height', ({ asked, buttonsEnd, screen, height }) => {
    expect(collapsedPanelHeight({ asked, buttonsEnd, screen })).toBeCloseTo(height, 5);
  });
});
