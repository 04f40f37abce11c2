import { fireEvent, render, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';

import { type RowLayout, useRowSpan } from './fixed_rows';
import { FixedRowsList, rowsBySlot } from './fixed_rows_list';
import { nextFrame, scrollTo, shownRows as shownListRows } from './fixed_rows_testing';

const layout: RowLayout = { count: 1000, rowHeight: 50, start: 100, overscan: 1 };

/** A scroller of a thousand numbered rows, as a screen draws one; `buttons` makes each row a button. */
function Numbers({ buttons = false }: { buttons?: boolean }) {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const { slots, ...span } = useRowSpan(scroller, layout);
  return (
    <div ref={setScroller} data-testid="scroller">
      <FixedRowsList
        span={span}
        slots={slots}
        layout={layout}
        className="numbers"
        itemClassName="numbers__item"
        renderRow={(index) =>
          buttons ? <button type="button">{index}</button> : <span className="number">{index}</span>
        }
      />
    </div>
  );
}

/** The rows' texts in the order of the list's `aria-owns`. */
function shownRows(container: HTMLElement): string[] {
  return shownListRows(container, '.numbers');
}

describe('rowsBySlot', () => {
  it.each([
    { span: { first: 0, end: 4 }, slots: 4, rows: [0, 1, 2, 3] },
    { span: { first: 5, end: 9 }, slots: 4, rows: [8, 5, 6, 7] },
    { span: { first: 6, end: 10 }, slots: 4, rows: [8, 9, 6, 7] },
    // The first frame draws the rows in view only; the other slots are empty.
    { span: { first: 6, end: 8 }, slots: 4, rows: [null, null, 6, 7] },
    { span: { first: 0, end: 0 }, slots: 3, rows: [null, null, null] },
  ])('slots $slots over rows $span.first to $span.end: $rows', ({ span, slots, rows }) => {
    expect(rowsBySlot(span, slots)).toEqual(rows);
  });
});

describe('FixedRowsList with useRowSpan', () => {
  it('draws the rows in view first, and those beyond the view in the next frame', async () => {
    const { container } = render(<Numbers />);
    // The header takes the top 100 px of the 768 px window: rows 0 to 13 are in view, 13 in part.
    expect(shownRows(container)).toEqual(Array.from({ length: 14 }, (_, i) => String(i)));
    await nextFrame();
    expect(shownRows(container)).toHaveLength(Math.ceil(768 / 50) + 1 + 2);
    // Scrolled before that frame: the rows in view at the new place.
    const again = render(<Numbers />);
    scrollTo(again.getAllByTestId('scroller')[1], 100 + 50 * 300 + 10);
    expect(shownRows(again.container)).toEqual(Array.from({ length: 16 }, (_, i) => String(300 + i)));
  });

  it('draws the rows in view in order, each at its place, in a list of the whole height', async () => {
    const { container, getByTestId } = render(<Numbers />);
    await nextFrame();
    const list = container.querySelector<HTMLElement>('.numbers')!;
    expect(list.style.height).toBe('50000px');
    // jsdom's window is 768 px high, the stand-in until the scroller's own size is known.
    const rows = shownRows(container);
    expect(rows[0]).toBe('0');
    // The rows in view and one more on each side: the element count, from the top on.
    expect(rows.length).toBe(Math.ceil(768 / 50) + 1 + 2);
    scrollTo(getByTestId('scroller'), 100 + 50 * 500);
    expect(shownRows(container)[0]).toBe('499');
    expect(shownRows(container)).toEqual(shownRows(container).toSorted((a, b) => Number(a) - Number(b)));
    const row = container.querySelector<HTMLElement>('[data-index="500"]')!;
    expect(row.style.transform).toBe('translateY(25000px)');
    expect(row.style.height).toBe('50px');
  });

  it('hands the element of a row that leaves to the row that comes in, and keeps the others', async () => {
    const { container, getByTestId } = render(<Numbers />);
    await nextFrame();
    const scroller = getByTestId('scroller');
    scrollTo(scroller, 100 + 50 * 10);
    const before = [...container.querySelectorAll('.numbers__item')];
    const kept = container.querySelector('[data-index="12"]');
    const left = container.querySelector('[data-index="9"]')!;
    scrollTo(scroller, 100 + 50 * 11);
    const after = [...container.querySelectorAll('.numbers__item')];
    expect(after).toHaveLength(before.length);
    // The same elements in the same places in the page: the one of the row that left holds the new one.
    expect(after).toEqual(before);
    expect(container.querySelector('[data-index="12"]')).toBe(kept);
    expect(left.textContent).toBe(String(9 + after.length));
    expect(shownRows(container)[0]).toBe('10');
  });

  it('keeps the focus in the list when Tab comes before the next row is drawn, and gives it that row once it is', async () => {
    const { container, getByTestId } = render(<Numbers buttons />);
    await nextFrame();
    const lastDrawn = Math.max(
      ...[...container.querySelectorAll<HTMLElement>('.numbers__item')].map((item) =>
        Number(item.dataset.index),
      ),
    );
    const button = container.querySelector<HTMLElement>(`[data-index="${lastDrawn}"] button`)!;
    button.focus();
    // Not drawn yet, the next row cannot take the focus; the Tab must not carry it out of the list.
    expect(fireEvent.keyDown(button, { key: 'Tab' })).toBe(false);
    expect(document.activeElement).toBe(button);
    scrollTo(getByTestId('scroller'), 100 + 50 * 5);
    await waitFor(() => expect(document.activeElement?.textContent).toBe(String(lastDrawn + 1)));
  });

  it('draws nothing again for a scroll that brings no row in', async () => {
    let draws = 0;
    function Counted() {
      const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
      const span = useRowSpan(scroller, layout);
      draws++;
      return <div ref={setScroller} data-testid="scroller" data-first={span.first} />;
    }
    const { getByTestId } = render(<Counted />);
    await nextFrame();
    const scroller = getByTestId('scroller');
    scrollTo(scroller, 1000);
    const drawn = draws;
    scrollTo(scroller, 1010);
    scrollTo(scroller, 1049);
    expect(draws).toBe(drawn);
    scrollTo(scroller, 1050);
    expect(draws).toBe(drawn + 1);
    expect(scroller.dataset.first).toBe('18');
  });
});
