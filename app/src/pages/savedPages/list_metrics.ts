import { type RefObject, useEffect, useState } from 'react';

import { remPx } from '../../component/fixed_rows';

/** A list's width, px, and the px of one rem: what its rows' height follows. */
export interface ListMetrics {
  width: number;
  remPx: number;
}

/**
 * The width of `scroller`'s content and the px of one rem, as `remMarker` (an element 1rem wide)
 * is drawn: both followed by resize observers, so a turned phone or a new text size gives the rows
 * their new height, and nothing is measured on the spot. Until the first report, the window's
 * width stands in for the list's.
 */
export function useListMetrics(
  scroller: HTMLElement | null,
  remMarker: RefObject<HTMLElement | null>,
): ListMetrics {
  const [metrics, setMetrics] = useState<ListMetrics>(() => ({ width: window.innerWidth, remPx: remPx() }));
  useEffect(() => {
    if (!scroller || typeof ResizeObserver === 'undefined') return;
    const marker = remMarker.current;
    const observer = new ResizeObserver((entries) => {
      setMetrics((last) => {
        let next = last;
        for (const entry of entries) {
          const px = entry.contentRect.width;
          if (px <= 0) continue;
          if (entry.target === scroller && px !== next.width) next = { ...next, width: px };
          else if (entry.target === marker && px !== next.remPx) next = { ...next, remPx: px };
        }
        return next;
      });
    });
    observer.observe(scroller);
    if (marker) observer.observe(marker);
    return () => observer.disconnect();
  }, [scroller, remMarker]);
  return metrics;
}
