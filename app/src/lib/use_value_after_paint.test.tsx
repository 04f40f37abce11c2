/*
 * Checks that a changed value reaches the hook's caller only in a task after the next frame, and
 * that quick changes are merged into one.
 */
import { renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { useValueAfterPaint } from './use_value_after_paint';

/** Resolves in the task after the next frame, as the hook hands its value over. */
function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

describe('useValueAfterPaint', () => {
  it('gives the first value at once, and a change only after a frame has been drawn', async () => {
    const { result, rerender } = renderHook(({ value }) => useValueAfterPaint(value), {
      initialProps: { value: 'h' },
    });
    expect(result.current).toBe('h');
    rerender({ value: 'ho' });
    // The rerender has already run the effect, but that only asks for a frame, so the old value
    // still stands.
    expect(result.current).toBe('h');
    await waitFor(() => expect(result.current).toBe('ho'));
  });

  it('takes the values given in one frame together, and ends with the last', async () => {
    const seen: string[] = [];
    const { result, rerender } = renderHook(
      ({ value }) => {
        const drawn = useValueAfterPaint(value);
        seen.push(drawn);
        return drawn;
      },
      { initialProps: { value: '' } },
    );
    // The loop never yields, so no frame comes between the values: each rerender cancels the frame
    // requested for the value before it.
    for (const value of ['h', 'ho', 'ho ', 'ho g']) rerender({ value });
    await afterNextFrame();
    await waitFor(() => expect(result.current).toBe('ho g'));
    // Renders may repeat a value, hence the sets; `h`, `ho` and `ho ` must not have been drawn.
    expect(new Set(seen)).toEqual(new Set(['', 'ho g']));
  });
});
