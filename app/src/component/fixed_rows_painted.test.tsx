/*
 * Drives a list whose rows are written straight into existing elements by a painter, through real
 * scroll events in jsdom. A small screen component hands the list its scroller, layout and
 * painter; each test then scrolls or rerenders it and reads the rows back in `aria-owns` order. A
 * module-wide count of skeleton draws tells a repaint from a React render. Most tests wait one
 * frame first, since the rows beyond the view come only then.
 */
import { fireEvent, render, waitFor } from '@testing-library/react';
import { useMemo, useState } from 'react';
import { describe, expect, it } from 'vitest';

import type { RowLayout } from './fixed_rows';
import { PaintedRowsList, type RowPainter } from './fixed_rows_painted';
import { nextFrame, scrollTo, shownRows as shownListRows } from './fixed_rows_testing';

const layout: RowLayout = { count: 1000, rowHeight: 50, start: 100, overscan: 1 };

/** How many times React drew a row's elements, over all the lists of a test. */
let skeletonsDrawn = 0;

/** A scroller of numbered rows, `label` before each number; `buttons` makes each row a button. */
function Numbers({
  label = '',
  buttons = false,
  count = layout.count,
}: {
  label?: string;
  buttons?: boolean;
  count?: number;
}) {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // The painter keeps its identity until `label` or `buttons` changes, so a render of this
  // component alone does not pass for new rows.
  const painter = useMemo<RowPainter>(
    () => ({
      skeleton: () => {
        skeletonsDrawn++;
        return buttons ? <button type="button" className="number" /> : <span className="number" />;
      },
      paint: (item, index) => {
        // Both skeletons carry the class `number`, so one paint serves either; a skeleton without
        // it would make this line throw.
        item.querySelector('.number')!.textContent = `${label}${index}`;
      },
    }),
    [label, buttons],
  );
  const rows = useMemo(() => ({ ...layout, count }), [count]);
  return (
    <div ref={setScroller} data-testid="scroller">
      <PaintedRowsList
        scroller={scroller}
        layout={rows}
        className="numbers"
        itemClassName="numbers__item"
        painter={painter}
      />
    </div>
  );
}

/** The rows' texts in the order of the list's `aria-owns`. */
function shownRows(container: HTMLElement): string[] {
  return shownListRows(container, '.numbers');
}

const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => String(from + i));
/** Row elements of jsdom's 768 px window: the rows it cuts and one more on each side. */
const elements = Math.ceil(768 / 50) + 1 + 2;

describe('PaintedRowsList', () => {
  it('draws the rows in view first, and those beyond the view in the next frame', async () => {
    const { container } = render(<Numbers />);
    // The header takes the top 100 px of the 768 px window: rows 0 to 13 are in view, 13 in part.
    expect(shownRows(container)).toEqual(range(0, 14));
    await nextFrame();
    expect(shownRows(container)).toEqual(range(0, elements));
    const list = container.querySelector<HTMLElement>('.numbers')!;
    expect(list.style.height).toBe('50000px');
    const row = container.querySelector<HTMLElement>('[data-index="7"]')!;
    expect(row.style.transform).toBe('translateY(350px)');
    expect(row.style.height).toBe('50px');
    expect(row.getAttribute('aria-posinset')).toBe('8');
    expect(row.getAttribute('aria-setsize')).toBe('1000');
    // Scrolled before that frame: the rows in view at the new place.
    const again = render(<Numbers />);
    // Both renders share one document, so the query finds two scrollers and the second is the new
    // one. At 15110 px the view runs from row 300 to part of row 315: 16 rows, without the
    // overscan.
    scrollTo(again.getAllByTestId('scroller')[1], 100 + 50 * 300 + 10);
    expect(shownRows(again.container)).toEqual(range(300, 16));
  });

  it('writes a row that scrolls in into the element of the one that left, with no React render', async () => {
    const { container, getByTestId } = render(<Numbers />);
    await nextFrame();
    const scroller = getByTestId('scroller');
    scrollTo(scroller, 100 + 50 * 10);
    const before = [...container.querySelectorAll('.numbers__item')];
    const kept = container.querySelector('[data-index="12"]');
    // At offset 600 the span is rows 9 to 27. One row further on, row 9 leaves and row 28 comes
    // in; with 19 slots both have remainder 9, so they share this element.
    const left = container.querySelector<HTMLElement>('[data-index="9"]')!;
    // Counted after the first scroll, so only draws caused by the later ones would show.
    const drawn = skeletonsDrawn;
    scrollTo(scroller, 100 + 50 * 11);
    expect(skeletonsDrawn).toBe(drawn);
    const after = [...container.querySelectorAll('.numbers__item')];
    expect(after).toEqual(before);
    expect(container.querySelector('[data-index="12"]')).toBe(kept);
    expect(left.textContent).toBe(String(9 + elements));
    expect(left.dataset.index).toBe(String(9 + elements));
    expect(left.style.transform).toBe(`translateY(${(9 + elements) * 50}px)`);
    expect(shownRows(container)).toEqual(range(10, elements));
    // A far jump: every element takes a new row, in order.
    scrollTo(scroller, 100 + 50 * 700 + 20);
    // (35120 - 100) / 50 gives row 700 as the first in view, and the overscan of one puts 699
    // before it.
    expect(shownRows(container)).toEqual(range(699, elements));
    expect(skeletonsDrawn).toBe(drawn);
  });

  it('draws every row again for new rows, where the list is scrolled', async () => {
    const { container, getByTestId, rerender } = render(<Numbers label="a" />);
    await nextFrame();
    scrollTo(getByTestId('scroller'), 100 + 50 * 40);
    // The first row shown is the overscan row 39, so row 40 in view is the second.
    expect(shownRows(container)[1]).toBe('a40');
    // The new label makes a new painter while the scroller stays mounted, so the rows must be
    // repainted from 39 on and not from the top.
    rerender(<Numbers label="b" />);
    expect(shownRows(container)).toEqual(range(39, elements).map((row) => `b${row}`));
  });

  it('keeps as many elements as rows when the list is shorter than the view', async () => {
    const { container, getByTestId, rerender } = render(<Numbers count={3} />);
    await nextFrame();
    // Three rows against 19 slots: the span is clamped to 0 to 3, and no element is drawn for the
    // spare slots.
    expect(shownRows(container)).toEqual(['0', '1', '2']);
    scrollTo(getByTestId('scroller'), 40);
    expect(shownRows(container)).toEqual(['0', '1', '2']);
    rerender(<Numbers count={30} />);
    expect(shownRows(container)).toEqual(range(0, elements));
  });

  it('goes from row to row with Tab, and waits for a row not drawn yet', async () => {
    const { container, getByTestId } = render(<Numbers buttons />);
    await nextFrame();
    const first = container.querySelector<HTMLElement>('[data-index="0"] button')!;
    first.focus();
    // `fireEvent` returns false when the handler prevented the default, which shows that the list
    // moved the focus itself.
    expect(fireEvent.keyDown(first, { key: 'Tab' })).toBe(false);
    expect(document.activeElement?.textContent).toBe('1');
    const last = container.querySelector<HTMLElement>(`[data-index="${elements - 1}"] button`)!;
    last.focus();
    expect(fireEvent.keyDown(last, { key: 'Tab' })).toBe(false);
    expect(document.activeElement).toBe(last);
    // jsdom does no layout, so the test makes the scroll that brings row 19 in. The span becomes
    // rows 4 to 22, which still holds row 18, so the focused element keeps its row meanwhile.
    scrollTo(getByTestId('scroller'), 100 + 50 * 5);
    // The focus may arrive after the scroll has returned, so it is polled for.
    await waitFor(() => expect(document.activeElement?.textContent).toBe(String(elements)));
  });
});
