import { act } from '@testing-library/react';
import { expect } from 'vitest';

/**
 * The rows' texts in the order a screen reader reads them: that of the `aria-owns` of the list
 * `selector`, which must name each row element once.
 */
export function shownRows(container: HTMLElement, selector: string): string[] {
  const list = container.querySelector<HTMLElement>(selector)!;
  const ids = (list.getAttribute('aria-owns') ?? '').split(' ').filter(Boolean);
  const items = [...list.children];
  expect(ids.toSorted()).toEqual(items.map((item) => item.id).toSorted());
  return ids.map((id) => items.find((item) => item.id === id)?.textContent ?? '');
}

/** Scrolls the scroller (jsdom lays nothing out: the offset is set by hand) and sends the event. */
export function scrollTo(scroller: HTMLElement, top: number): void {
  Object.defineProperty(scroller, 'scrollTop', { value: top, configurable: true });
  act(() => {
    scroller.dispatchEvent(new Event('scroll'));
  });
}

/** Lets the page draw a frame: the rows beyond the view come with the list's second frame. */
export async function nextFrame(): Promise<void> {
  await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
}
