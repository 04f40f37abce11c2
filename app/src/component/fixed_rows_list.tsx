import { type CSSProperties, type KeyboardEvent, type ReactNode, useId } from 'react';

import type { RowLayout, RowSpan } from './fixed_rows';

/** The row that each slot's element draws, in the order of the slots: `null` for an empty one. */
export function rowsBySlot(span: RowSpan, slots: number): (number | null)[] {
  const rows: (number | null)[] = [];
  for (let slot = 0; slot < slots; slot++) {
    // The one row of the span that this slot draws: the first row at or after `span.first` with
    // this remainder.
    const index = span.first + ((((slot - span.first) % slots) + slots) % slots);
    rows.push(index < span.end ? index : null);
  }
  return rows;
}

const focusable = 'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"])';

/** The first control of the row `index`, when its element is in the page. */
function rowControl(list: HTMLElement, index: number): HTMLElement | null {
  return (
    list
      .querySelector<HTMLElement>(`:scope > [data-index="${index}"]`)
      ?.querySelector<HTMLElement>(focusable) ?? null
  );
}

/** How long a row brought into view by the Tab key may take to be drawn before the focus gives up on it. */
const rowDrawnWaitMs = 2000;

/**
 * Gives the focus to the row `index` once the list has drawn it: the list draws the rows around the
 * view in the frame after a scroll, and a slow phone may not have drawn it yet when the key comes.
 */
function focusWhenDrawn(list: HTMLElement, index: number): void {
  const watcher = new MutationObserver(() => {
    const control = rowControl(list, index);
    if (!control) return;
    watcher.disconnect();
    control.focus();
  });
  // A recycled element takes its new row by its index: the attribute is watched as well as the children.
  watcher.observe(list, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['data-index'],
  });
  setTimeout(() => watcher.disconnect(), rowDrawnWaitMs);
}

/**
 * Tab and Shift+Tab go through the rows in their order, not in that of the elements: the row next to
 * the focused one gets the focus, brought into view first when it is not drawn yet. From the list's
 * first or last row the focus leaves the list as it would from its first or last element: the
 * browser goes on from that element.
 */
export function tabThroughRows(
  event: KeyboardEvent<HTMLDivElement>,
  itemClassName: string,
  count: number,
): void {
  if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
  const list = event.currentTarget;
  const item = (event.target as Element).closest<HTMLElement>(`.${itemClassName}`);
  if (!item || item.parentElement !== list) return;
  const step = event.shiftKey ? -1 : 1;
  const index = Number(item.dataset.index) + step;
  const target = rowControl(list, index);
  if (target) {
    event.preventDefault();
    target.focus();
    return;
  }
  if (index >= 0 && index < count) {
    // The focus stays on this row until the next one is drawn, rather than leaving the list.
    event.preventDefault();
    item.scrollIntoView?.({ block: step > 0 ? 'start' : 'end' });
    focusWhenDrawn(list, index);
    return;
  }
  // No row beyond this one in the list: the focus leaves it from its edge in the Tab's way.
  const all = list.querySelectorAll<HTMLElement>(focusable);
  const edge = step > 0 ? all[all.length - 1] : all[0];
  edge?.focus({ preventScroll: true });
}

/**
 * The rows of a span, each in an element of the list's one row height placed at its row. Each
 * element keeps its place among the list's children, and a row that scrolls in takes over the
 * element of the one that left (`index % slots`): its texts change, nothing is built or moved. The
 * list's `aria-owns` names the elements in the rows' order, which a screen reader follows, and the
 * Tab key goes from row to row in that order too.
 */
export function FixedRowsList({
  span,
  slots,
  layout,
  className,
  itemClassName,
  style,
  renderRow,
}: {
  span: RowSpan;
  slots: number;
  layout: RowLayout;
  className: string;
  itemClassName: string;
  style?: CSSProperties;
  renderRow: (index: number) => ReactNode;
}) {
  const id = useId();
  const slotId = (index: number) => `${id}-${index % slots}`;
  const items: ReactNode[] = [];
  for (const index of rowsBySlot(span, slots)) {
    if (index === null) continue;
    items.push(
      <div
        key={index % slots}
        id={slotId(index)}
        role="listitem"
        // Of the whole list, not of the rows in the page.
        aria-setsize={layout.count}
        aria-posinset={index + 1}
        data-index={index}
        className={itemClassName}
        // Moved by a transform: placed by its offset instead, a row coming in had more than twice
        // as many objects laid out again.
        style={{ height: layout.rowHeight, transform: `translateY(${index * layout.rowHeight}px)` }}
      >
        {renderRow(index)}
      </div>,
    );
  }
  const order: string[] = [];
  for (let index = span.first; index < span.end; index++) order.push(slotId(index));
  return (
    <div
      className={className}
      style={{ ...style, position: 'relative', height: layout.count * layout.rowHeight }}
      role="list"
      aria-owns={order.join(' ')}
      onKeyDown={(event) => tabThroughRows(event, itemClassName, layout.count)}
    >
      {items}
    </div>
  );
}
