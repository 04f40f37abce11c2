/*
 * Checks that a header's bottom is rounded up to a whole pixel and that the collapsed panel is
 * never lower than the 80 px floor.
 */
import { describe, expect, it } from 'vitest';

import { collapsedHeightFor } from './collapsed_panel_height';

describe('the collapsed steps panel', () => {
  it.each([
    ['a header shorter than at the normal text size', 78, 80],
    ['a header as tall as at the normal text size', 80, 80],
    ['a header made taller by a large text size, to the next pixel', 93.2, 94],
    ['a header with a wrapped summary', 128, 128],
  ])('%s: %d px of header give %d px', (_name, headerBottom, height) => {
    expect(collapsedHeightFor(headerBottom)).toBe(height);
  });
});
