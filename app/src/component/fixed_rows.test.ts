/*
 * Checks the two pure span calculations of a fixed-height list with plain numbers and no DOM.
 * Tables pin the edge positions for both, with and without the overscan, and a sweep over scroll
 * offsets ties the span's length to the slot count, on which the reuse of row elements rests.
 */
import { describe, expect, it } from 'vitest';

import { type RowLayout, rowsInView, rowSpan, slotCount } from './fixed_rows';

/**
 * The rows end at 200 + 100 * 50 = 5200 px, so 4400 is the furthest an 800 px view scrolls without
 * overscroll. That view has 16 + 1 + 2 * 2 = 21 slots.
 */
const list: RowLayout = { count: 100, rowHeight: 50, start: 200, overscan: 2 };

describe('rowSpan', () => {
  it.each([
    ['at the top, the header in view', 0, 800, list, { first: 0, end: 21 }],
    ['scrolled past the header', 200, 800, list, { first: 0, end: 21 }],
    ['in the middle, the overscan on both sides', 1200, 800, list, { first: 18, end: 39 }],
    ['half a row on', 1225, 800, list, { first: 18, end: 39 }],
    ['at the end, the rows above the view drawn instead', 4400, 800, list, { first: 79, end: 100 }],
    ['scrolled beyond the end (an overscroll)', 9000, 800, list, { first: 79, end: 100 }],
    ['above the top (a pull)', -300, 800, list, { first: 0, end: 21 }],
    ['fewer rows than the view holds', 500, 800, { ...list, count: 5 }, { first: 0, end: 5 }],
    ['no rows', 0, 800, { ...list, count: 0 }, { first: 0, end: 0 }],
    ['a view shorter than a row', 1210, 30, { ...list, overscan: 0 }, { first: 20, end: 22 }],
  ])('%s', (_, scrollTop, viewport, layout, span) => {
    expect(rowSpan(scrollTop, viewport, layout)).toEqual(span);
  });

  it('holds as many rows as there are row elements, and the rows in view among them', () => {
    for (const rowHeight of [33, 50, 161])
      for (let scrollTop = 0; scrollTop < 6000; scrollTop += 7) {
        const layout = { ...list, rowHeight };
        const { first, end } = rowSpan(scrollTop, 777, layout);
        expect(end - first).toBe(Math.min(layout.count, slotCount(777, layout)));
        // The view's last pixel lies at `scrollTop + 776`; with 777 a row that only starts at the
        // lower edge would count as in view.
        const lastInView = Math.min(layout.count - 1, Math.floor((scrollTop - list.start + 776) / rowHeight));
        expect(first).toBeLessThanOrEqual(Math.max(0, Math.floor((scrollTop - list.start) / rowHeight)));
        expect(end).toBeGreaterThan(lastInView);
      }
  });
});

describe('rowsInView', () => {
  // Row 36 starts at 200 + 36 * 50 = 2000 px, exactly where the view at 1200 ends, so `end` is 36;
  // at 1225 the view reaches 2025 and cuts that row, so `end` is 37.
  it.each([
    ['at the top, the header taking 200 px of the view', 0, 800, list, { first: 0, end: 12 }],
    ['half a row on, that row still in view', 1225, 800, list, { first: 20, end: 37 }],
    ['on a row edge, the row below the view left out', 1200, 800, list, { first: 20, end: 36 }],
    ['at the end', 4400, 800, list, { first: 84, end: 100 }],
    ['beyond the end (an overscroll)', 9000, 800, list, { first: 100, end: 100 }],
    ['above the top (a pull)', -300, 800, list, { first: 0, end: 6 }],
    ['no rows', 0, 800, { ...list, count: 0 }, { first: 0, end: 0 }],
  ])('%s', (_, scrollTop, viewport, layout, span) => {
    expect(rowsInView(scrollTop, viewport, layout)).toEqual(span);
  });
});
