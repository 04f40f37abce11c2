import type { CSSProperties, ReactNode } from 'react';

import type { RowLayout, RowSpan } from './fixed_rows';

/**
 * The rows of a span, each in an element of the list's one row height moved to its place. Keys are
 * the row elements (`index % slots`), so a row that scrolls in takes over the element of the one that
 * left: its texts change, nothing is built. The elements stay in the rows' order, as a screen reader
 * and the Tab key go through them.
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
  const items: ReactNode[] = [];
  for (let index = span.first; index < span.end; index++)
    items.push(
      <div
        key={index % slots}
        data-index={index}
        className={itemClassName}
        style={{ height: layout.rowHeight, transform: `translateY(${index * layout.rowHeight}px)` }}
      >
        {renderRow(index)}
      </div>,
    );
  return (
    <div
      className={className}
      style={{ ...style, position: 'relative', height: layout.count * layout.rowHeight }}
    >
      {items}
    </div>
  );
}
