/*
 * Checks that a row's height comes from the resize observer's report, else from the size cache,
 * else from the estimate, without a layout read. A real virtualizer with inert callbacks supplies
 * the cache and estimates, and the row elements throw when measured.
 */
import { Virtualizer } from '@tanstack/react-virtual';
import { describe, expect, it } from 'vitest';

import { measureRowAfterLayout } from './measure_rows';

function listOf(count: number): Virtualizer<HTMLDivElement, HTMLElement> {
  return new Virtualizer<HTMLDivElement, HTMLElement>({
    count,
    getScrollElement: () => null,
    // Row 2 differs from the others, so a result of 90 proves the row's index reached the
    // estimate.
    estimateSize: (index) => (index === 2 ? 90 : 57),
    scrollToFn: () => {},
    observeElementRect: () => {},
    observeElementOffset: () => {},
  });
}

/** A row element whose layout must not be read: any read fails the test. */
function rowAt(index: number): HTMLElement {
  const row = document.createElement('div');
  // The virtualizer finds a row's index through this attribute.
  row.setAttribute('data-index', String(index));
  // Own properties on the element shadow the prototype's, so other elements stay measurable.
  for (const name of ['offsetHeight', 'offsetWidth', 'clientHeight', 'getBoundingClientRect'])
    Object.defineProperty(row, name, {
      get() {
        throw new Error(`layout read: ${name}`);
      },
    });
  return row;
}

describe('measureRowAfterLayout', () => {
  it.each([
    ['no report yet: the estimate', 1, undefined, 57],
    ['no report yet, another estimate', 2, undefined, 90],
    ['the observer reports: its border box, rounded', 1, 80.4, 80],
  ])('%s', (_, index, blockSize, expected) => {
    const entry =
      blockSize === undefined
        ? undefined
        : ({ borderBoxSize: [{ blockSize, inlineSize: 360 }] } as unknown as ResizeObserverEntry);
    expect(measureRowAfterLayout(rowAt(index), entry, listOf(3))).toBe(expected);
  });

  it('keeps the size already known for the row until a new report comes', () => {
    const list = listOf(3);
    // The cache is keyed by item key, which is the index by default; 120 must win over the
    // estimate of 57.
    list.itemSizeCache.set(1, 120);
    expect(measureRowAfterLayout(rowAt(1), undefined, list)).toBe(120);
  });
});
