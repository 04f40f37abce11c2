import type { Virtualizer } from '@tanstack/react-virtual';

/**
 * Row sizes for a virtualised list taken only from the resize observer's reports, which come after
 * the browser's own layout of the frame: a row drawn during a scroll is never measured by reading its
 * layout on the spot (which would make the browser lay the page out once more in the middle of the
 * frame). Until its report arrives a row keeps the size known for it, or its estimate.
 */
export function measureRowAfterLayout<E extends Element>(
  element: E,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<HTMLDivElement, E>,
): number {
  const box = entry?.borderBoxSize?.[0];
  if (box) return Math.round(box.blockSize);
  const index = instance.indexFromElement(element);
  return (
    instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index)
  );
}
