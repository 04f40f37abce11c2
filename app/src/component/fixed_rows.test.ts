import { describe, expect, it } from 'vitest';

import { type RowLayout, rowSpan, slotCount } from './fixed_rows';

const list: RowLayout = { count: 100, rowHeight: 50, start: 200, overscan: 2 };

describe('rowSpan', () => {
  it.each([
    ['at the top, the header in view', 0, 800, list, { first: 0, end: 14 }],
    ['scrolled past the header', 200, 800, list, { first: 0, end: 18 }],
    ['in the middle, the overscan on both sides', 1200, 800, list, { first: 18, end: 38 }],
    ['half a row on', 1225, 800, list, { first: 18, end: 39 }],
    ['at the end', 4400, 800, list, { first: 82, end: 100 }],
    ['scrolled beyond the end (an overscroll)', 9000, 800, list, { first: 100, end: 100 }],
    ['above the top (a pull)', -300, 800, list, { first: 0, end: 8 }],
    ['no rows', 0, 800, { ...list, count: 0 }, { first: 0, end: 0 }],
    ['a view shorter than a row', 1210, 30, { ...list, overscan: 0 }, { first: 20, end: 21 }],
  ])('%s', (_, scrollTop, viewport, layout, span) => {
    expect(rowSpan(scrollTop, viewport, layout)).toEqual(span);
  });

  it('never holds more rows than there are row elements, so no two rows share one', () => {
    for (const rowHeight of [33, 50, 161])
      for (let scrollTop = 0; scrollTop < 6000; scrollTop += 7) {
        const layout = { ...list, rowHeight };
        const { first, end } = rowSpan(scrollTop, 777, layout);
        expect(end - first).toBeLessThanOrEqual(slotCount(777, layout));
      }
  });
});
