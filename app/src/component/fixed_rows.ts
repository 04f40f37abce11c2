import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';

/** The rows in the page: indexes from `first` up to, not including, `end`. */
export interface RowSpan {
  first: number;
  end: number;
}

/** Where a list of rows of one height sits in its scroller, and how many rows to draw beyond the view. */
export interface RowLayout {
  count: number;
  /** Every row's height, px. */
  rowHeight: number;
  /** Distance from the scroller's top to the first row, px (a header above the list). */
  start: number;
  /** Rows drawn beyond each edge of the view, so a fast scroll finds them already there. */
  overscan: number;
}

/**
 * How many row elements a view of `viewport` px can ever need at once: the rows it cuts, and the
 * overscan on both sides.
 */
export function slotCount(viewport: number, layout: Pick<RowLayout, 'rowHeight' | 'overscan'>): number {
  return Math.ceil(viewport / layout.rowHeight) + 1 + 2 * layout.overscan;
}

/**
 * The rows that cover a view of `viewport` px scrolled to `scrollTop`, with the overscan on each side.
 * Unless the list is shorter, the span always holds `slotCount` rows (at the end, more above the
 * view): a row is drawn by the element `index % slotCount`, so when one row leaves at one edge the
 * row that comes in at the other takes over its element.
 */
export function rowSpan(scrollTop: number, viewport: number, layout: RowLayout): RowSpan {
  const { count, rowHeight, start, overscan } = layout;
  const slots = slotCount(viewport, layout);
  const wanted = Math.floor((scrollTop - start) / rowHeight) - overscan;
  const first = Math.max(0, Math.min(count - slots, wanted));
  return { first, end: Math.min(count, first + slots) };
}

/**
 * The rows that a view of `viewport` px scrolled to `scrollTop` shows, at least in part, without
 * the overscan: what the list's first frame draws.
 */
export function rowsInView(scrollTop: number, viewport: number, layout: RowLayout): RowSpan {
  const { count, rowHeight, start } = layout;
  const first = Math.min(count, Math.max(0, Math.floor((scrollTop - start) / rowHeight)));
  const end = Math.min(count, Math.max(first, Math.ceil((scrollTop + viewport - start) / rowHeight)));
  return { first, end };
}

/** The px of one rem now. */
export function remPx(): number {
  return parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
}

/** The px of one rem, read once: rows sized in rem grow with the phone's text size. */
export function useRemPx(): number {
  const [px] = useState(remPx);
  return px;
}

/** Whether two spans hold the same rows. */
export function sameSpan(a: RowSpan, b: RowSpan): boolean {
  return a.first === b.first && a.end === b.end;
}

/**
 * Whether the list may draw the rows beyond the view: from the frame after its first one with rows,
 * so that the first one draws only those in view and reaches the screen sooner.
 */
export function useBeyondView(hasRows: boolean): boolean {
  const [beyondView, setBeyondView] = useState(false);
  useEffect(() => {
    if (beyondView || !hasRows) return;
    const frame = requestAnimationFrame(() => setBeyondView(true));
    return () => cancelAnimationFrame(frame);
  }, [beyondView, hasRows]);
  return beyondView;
}

/**
 * Calls `onScroll` at each scroll of `scroller` and `onViewport` with its height whenever that
 * changes (a resize observer: nothing is measured on the spot); hands back the function that stops.
 */
export function followScroller(
  scroller: HTMLElement,
  onScroll: () => void,
  onViewport: (height: number) => void,
): () => void {
  scroller.addEventListener('scroll', onScroll, { passive: true });
  if (typeof ResizeObserver === 'undefined') return () => scroller.removeEventListener('scroll', onScroll);
  const observer = new ResizeObserver(([entry]) => {
    const height = entry?.contentRect.height ?? 0;
    if (height > 0) onViewport(height);
  });
  observer.observe(scroller);
  return () => {
    scroller.removeEventListener('scroll', onScroll);
    observer.disconnect();
  };
}

/**
 * The rows of `layout` that the scroller shows, and the number of row elements to draw them with.
 * `scroller` is the element itself (kept in state by the screen), so a list drawn after a progress
 * indicator is followed from the moment its scroller is in the page. The position comes from the
 * scroll events and the view's height from a resize observer: nothing is measured, and the page is
 * never laid out on the spot to answer. A scroll that brings no row in draws nothing; one that does
 * draws its rows at once, in the frame of the scroll, and the rows drawn beyond the view cover it.
 */
export function useRowSpan(scroller: HTMLElement | null, layout: RowLayout): RowSpan & { slots: number } {
  // Until the scroller has been laid out, a screen's height stands in for its own.
  const [viewport, setViewport] = useState(() => window.innerHeight);
  // The offset of the last scroll that changed the rows, and of which scroller: a new one is at its top.
  const [scrolled, setScrolled] = useState<{ element: HTMLElement | null; top: number }>({
    element: null,
    top: 0,
  });
  const top = scrolled.element === scroller ? scrolled.top : 0;
  // The list's first frame draws the rows in view only, so they reach the screen sooner; those
  // beyond the view, which a scroll will find there, come in the frame after.
  const beyondView = useBeyondView(layout.count > 0);
  const span = beyondView ? rowSpan(top, viewport, layout) : rowsInView(top, viewport, layout);
  const latest = useRef({ layout, viewport, span });
  useLayoutEffect(() => {
    latest.current = { layout, viewport, span };
  });

  useEffect(() => {
    if (!scroller) return;
    const onScroll = () => {
      const offset = scroller.scrollTop;
      const now = latest.current;
      // Drawn in this frame, before its animation callbacks: left to a task of its own, the new
      // rows were laid out on the spot by the next frame's read of the offset, and that task
      // competed with the next frame for the main thread.
      if (!sameSpan(rowSpan(offset, now.viewport, now.layout), now.span))
        flushSync(() => setScrolled({ element: scroller, top: offset }));
    };
    return followScroller(scroller, onScroll, setViewport);
  }, [scroller]);

  return { ...span, slots: slotCount(viewport, layout) };
}
