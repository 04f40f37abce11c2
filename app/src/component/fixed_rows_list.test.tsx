import { act, render } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';

import { type RowLayout, useRowSpan } from './fixed_rows';
import { FixedRowsList } from './fixed_rows_list';

const layout: RowLayout = { count: 1000, rowHeight: 50, start: 100, overscan: 1 };

/** A scroller of a thousand numbered rows, as a screen draws one. */
function Numbers() {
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
        renderRow={(index) => <span className="number">{index}</span>}
      />
    </div>
  );
}

function shownRows(container: HTMLElement): string[] {
  return [...container.querySelectorAll('.number')].map((row) => row.textContent ?? '');
}

/** Scrolls the scroller (jsdom lays nothing out: the offset is set by hand) and sends the event. */
function scrollTo(scroller: HTMLElement, top: number) {
  Object.defineProperty(scroller, 'scrollTop', { value: top, configurable: true });
  act(() => {
    scroller.dispatchEvent(new Event('scroll'));
  });
}

/** Lets the page draw a frame: the rows beyond the view come with the list's second frame. */
async function nextFrame() {
  await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
}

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
    scrollTo(scroller, 100 + 50 * 11);
    const after = [...container.querySelectorAll('.numbers__item')];
    expect(after).toHaveLength(before.length);
    // The same elements, one moved from the top to the bottom with a new row in it.
    expect(new Set(after)).toEqual(new Set(before));
    expect(container.querySelector('[data-index="12"]')).toBe(kept);
    expect(after.at(-1)).toBe(before[0]);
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
