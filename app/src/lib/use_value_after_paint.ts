import { startTransition, useEffect, useState } from 'react';

/**
 * `value` as it was when the last frame was drawn: a change comes back in a task after the frame
 * that shows it elsewhere. A field then draws each key in the frame after it, with nothing else to
 * lay out or paint, and what follows the field (a long list filtered by it) is drawn in the frame
 * after; keys typed in between are taken together.
 */
export function useValueAfterPaint<T>(value: T): T {
  const [drawn, setDrawn] = useState(value);
  useEffect(() => {
    if (Object.is(drawn, value)) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      // The frame callback runs before the paint; the task after it, once the frame is out.
      timer = setTimeout(() => startTransition(() => setDrawn(value)), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [value, drawn]);
  return drawn;
}
