import { useLayoutEffect, useState } from 'react';

import { collapsedPanelHeight } from './routing_state';

/** The collapsed panel's height for a header whose bottom lies `headerBottom` px below its top. */
export function collapsedHeightFor(headerBottom: number): number {
  return Math.max(collapsedPanelHeight, Math.ceil(headerBottom));
}

/**
 * The steps panel's collapsed height: down to the bottom of its header, and never less than its
 * height at the normal text size. At a large text size the summary grows (and wraps when long):
 * the panel grows with it rather than cutting it and the button under it. The header is taken as
 * the element itself, so that one put on screen after the panel is measured too.
 */
export function useCollapsedPanelHeight(header: HTMLElement | null): number {
  const [height, setHeight] = useState(collapsedPanelHeight);
  useLayoutEffect(() => {
    const target = header;
    if (!target) return;
    // The header sits in the panel's grab area, its offset parent, at the top of the panel.
    const measure = () => setHeight(collapsedHeightFor(target.offsetTop + target.offsetHeight));
    measure();
    // jsdom has no ResizeObserver; the height measured once stands there.
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(target);
    return () => observer?.disconnect();
  }, [header]);
  return height;
}
