import {
  type CSSProperties,
  type ReactNode,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';

import {
  followScroller,
  type RowLayout,
  rowsInView,
  type RowSpan,
  rowSpan,
  sameSpan,
  useBeyondView,
} from './fixed_rows';
import { tabThroughRows } from './fixed_rows_list';

/**
 * How a list draws its rows without React: the elements of a row are made once for each element
 * the list keeps, and a row's content is written into them when the row comes in.
 */
export interface RowPainter {
  /** The elements of one row without its content. */
  skeleton: () => ReactNode;
  /** Writes the content of row `index` into `item`, whose children `skeleton` made. */
  paint: (item: HTMLElement, index: number) => void;
}

/** What the list's elements show now: the rows, and how a row finds its element. */
interface Drawn {
  span: RowSpan;
  /** Row `index` is in element `index % slots` once the rows beyond the view are drawn, else `index - first`. */
  bySlot: boolean;
}

/** The element that draws row `index`, of `count` elements. */
function elementOf(index: number, span: RowSpan, count: number, bySlot: boolean): number {
  return bySlot ? index % count : index - span.first;
}

/** The rows to draw at `top`: those in view only until the list's second frame. */
function spanAt(top: number, now: { viewport: number; layout: RowLayout; beyondView: boolean }): RowSpan {
  return now.beyondView ? rowSpan(top, now.viewport, now.layout) : rowsInView(top, now.viewport, now.layout);
}

/**
 * Writes the rows of `span` into the list's elements, each row only when its element held another
 * (all of them when `again`, for new rows or a new painter), and names the elements in the rows'
 * order in the list's `aria-owns`. Only texts, attributes and transforms change: nothing is made,
 * moved or taken out of the page.
 */
export function drawRows(
  list: HTMLElement,
  drawn: Drawn,
  layout: RowLayout,
  painter: RowPainter,
  again: boolean,
): void {
  const items = list.children;
  const { span, bySlot } = drawn;
  const order: string[] = [];
  for (let index = span.first; index < span.end; index++) {
    const item = items[elementOf(index, span, items.length, bySlot)] as HTMLElement | undefined;
    if (!item) continue;
    order.push(item.id);
    const shown = String(index);
    if (!again && item.dataset.index === shown) continue;
    item.dataset.index = shown;
    // Of the whole list, not of the rows in the page.
    item.setAttribute('aria-posinset', String(index + 1));
    item.style.transform = `translateY(${index * layout.rowHeight}px)`;
    painter.paint(item, index);
  }
  const owns = order.join(' ');
  if (list.getAttribute('aria-owns') !== owns) list.setAttribute('aria-owns', owns);
}

/**
 * The rows of `layout` that `scroller` shows, drawn as `FixedRowsList` draws them (elements of one
 * height that keep their places, placed by a transform, named in order by `aria-owns`, Tab from row
 * to row), but a row that scrolls in is written into its element by `painter` in the scroll event
 * itself: no React render, so nothing changes in the page between two frames and the scroll
 * handler's read of the offset finds the page laid out already. React draws the list again only
 * when the number of its elements changes: the rows beyond the view in the frame after the first,
 * a new size of the view, a new count.
 */
export function PaintedRowsList({
  scroller,
  layout,
  className,
  itemClassName,
  style,
  painter,
}: {
  scroller: HTMLElement | null;
  layout: RowLayout;
  className: string;
  itemClassName: string;
  style?: CSSProperties;
  painter: RowPainter;
}) {
  const id = useId();
  const listRef = useRef<HTMLDivElement>(null);
  // Until the scroller has been laid out, a screen's height stands in for its own.
  const [viewport, setViewport] = useState(() => window.innerHeight);
  // The offset when the number of elements last changed, and of which scroller: a new one is at its top.
  const [scrolled, setScrolled] = useState<{ element: HTMLElement | null; top: number }>({
    element: null,
    top: 0,
  });
  // The list's first frame draws the rows in view only; those beyond the view come in the frame after.
  const beyondView = useBeyondView(layout.count > 0);

  const top = scrolled.element === scroller ? scrolled.top : 0;
  const elements = spanAt(top, { viewport, layout, beyondView });
  const count = elements.end - elements.first;

  // What the scroll handler needs, as of the last render, and the last offset it saw, of which scroller.
  const latest = useRef({ layout, viewport, beyondView, painter, top, topOf: scroller });
  const drawn = useRef<Drawn | null>(null);
  useLayoutEffect(() => {
    const { top: offset, topOf } = latest.current;
    const now = {
      layout,
      viewport,
      beyondView,
      painter,
      top: topOf === scroller ? offset : 0,
      topOf: scroller,
    };
    latest.current = now;
    const list = listRef.current;
    if (!list) return;
    const span = spanAt(now.top, now);
    if (span.end - span.first !== list.children.length) {
      // Scrolled since this render to where another number of elements is needed: drawn again.
      setScrolled({ element: scroller, top: now.top });
      return;
    }
    drawn.current = { span, bySlot: beyondView };
    drawRows(list, drawn.current, layout, painter, true);
  }, [layout, viewport, beyondView, painter, scroller, scrolled]);

  useEffect(() => {
    if (!scroller) return;
    const onScroll = () => {
      const offset = scroller.scrollTop;
      const now = latest.current;
      now.top = offset;
      now.topOf = scroller;
      const list = listRef.current;
      const span = spanAt(offset, now);
      if (!list || (drawn.current && sameSpan(span, drawn.current.span))) return;
      if (span.end - span.first !== list.children.length) {
        setScrolled({ element: scroller, top: offset });
        return;
      }
      drawn.current = { span, bySlot: now.beyondView };
      drawRows(list, drawn.current, now.layout, now.painter, false);
    };
    return followScroller(scroller, onScroll, setViewport);
  }, [scroller]);

  const items: ReactNode[] = [];
  for (let element = 0; element < count; element++) {
    items.push(
      <div
        key={element}
        id={`${id}-${element}`}
        role="listitem"
        aria-setsize={layout.count}
        className={itemClassName}
        // Its row's place (a transform), index and position are written as the row comes in.
        style={{ height: layout.rowHeight }}
      >
        {painter.skeleton()}
      </div>,
    );
  }
  return (
    <div
      ref={listRef}
      className={className}
      style={{ ...style, position: 'relative', height: layout.count * layout.rowHeight }}
      role="list"
      onKeyDown={(event) => tabThroughRows(event, itemClassName, layout.count)}
    >
      {items}
    </div>
  );
}
