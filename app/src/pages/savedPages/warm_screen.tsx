import type { ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';

import { whenIdle } from '../../lib/idle';

const ignore = () => {};

/**
 * Draws `screen` once, out of sight, when the app has a moment, and takes it away in the same task:
 * the first drawing of a screen costs a slow phone more than any later one (its functions compiled,
 * its style rules read, the style of each kind of element worked out, its fonts looked up and its
 * texts shaped), and that cost would otherwise fall between the tap that opens it and its first
 * frame. Nothing of it is ever painted, focused, read out or seen by a test: the page is back as it
 * was before the task ends. `screen` must start nothing that outlives it; `className` is that of the
 * element that holds the screen when it opens, `parent` the one that holds that.
 */
export async function warmScreen(
  screen: ReactElement,
  className: string,
  parent: () => Element,
): Promise<void> {
  await whenIdle(1000);
  const holder = document.createElement('div');
  holder.className = className;
  holder.setAttribute('aria-hidden', 'true');
  // Laid out where the screen is, at its size, under everything. Nothing that is passed down to the
  // screen's elements is set on it (not `inert`, not `pointer-events`): their style would not then
  // be the style they take at the opening, which the browser keeps to reuse. No touch or key can
  // reach it in the one task it lasts.
  holder.style.zIndex = '-1';
  // Where the screen itself goes: each element's style is then worked out from the same ancestors'.
  parent().append(holder);
  // A screen that fails here fails at its opening too, and is reported there: this drawing, which
  // nobody asked for, keeps its failure to itself.
  const root = createRoot(holder, { onUncaughtError: ignore });
  try {
    flushSync(() => root.render(screen));
    // Reading a size lays the screen out now, which is all it is for.
    void holder.getBoundingClientRect();
  } finally {
    root.unmount();
    holder.remove();
  }
}
