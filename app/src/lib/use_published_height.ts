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
    // jsdom has no ResizeObserver; the height measured once stands there.
    if (typeof ResizeObserver === 'undefined') {
      publish();
      return () => root.removeProperty(property);
    }
    // The observer tells the first height too, once the frame has laid the page out and before it
    // is painted: measured here, in the commit, the height would cost a layout of the whole page of
    // its own, which the first screen waits for (until then the style sheets' own estimate stands).
    const observer = new ResizeObserver(publish);
    observer.observe(target);
    return () => {
      observer.disconnect();
      root.removeProperty(property);
    };
  }, [element, property]);
}
