import { type RefObject, useLayoutEffect } from 'react';

/**
 * Keeps a CSS property of the document root at the element's height in pixels while it is shown,
 * so that what is placed against the element from elsewhere (a fixed banner above the tab bar, the
 * buttons above that banner) follows it when the text size makes it taller. The property goes
 * with the element.
 */
export function usePublishedHeight(element: RefObject<HTMLElement | null>, property: string): void {
  useLayoutEffect(() => {
    const target = element.current;
    if (!target) return;
    const root = document.documentElement.style;
    const publish = () => root.setProperty(property, `${target.getBoundingClientRect().height}px`);
    publish();
    // jsdom has no ResizeObserver; the height measured once stands there.
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(publish);
    observer?.observe(target);
    return () => {
      observer?.disconnect();
      root.removeProperty(property);
    };
  }, [element, property]);
}
