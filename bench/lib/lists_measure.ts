import type { Page } from 'playwright-core';

import { until } from './browser.js';

/** One frame at 60 frames a second. */
export const FRAME_MS = 1000 / 60;

// Page side, as plain text: the frame times of a scroll of the element to its end, by `share` of
// its height a frame.
const scrollToEnd = `async ({ selector, share }) => {
  const list = document.querySelector(selector);
  const frames = [];
  await new Promise((resolve) => {
    const step = (time) => {
      frames.push(time);
      if (list.scrollTop + list.clientHeight >= list.scrollHeight - 1 || frames.length > 20000) return resolve();
      list.scrollTop += list.clientHeight * share;
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
  return frames;
}`;

export interface Scroll {
  /** Frames drawn from the first step to the end. */
  frames: number;
  /** Frames of 60 a second that went by without one drawn. */
  dropped: number;
  /** The slowest frame, ms. */
  longest: number;
}

/**
 * Scrolls the element to its end by `share` of its height a frame, as a steady fling would, and
 * counts the frames missed on the way.
 */
export async function scrollToTheEnd(page: Page, selector: string, share: number): Promise<Scroll> {
  const frames = (await page.evaluate(
    `(${scrollToEnd})(${JSON.stringify({ selector, share })})`,
  )) as number[];
  let dropped = 0;
  let longest = 0;
  for (let i = 1; i < frames.length; i++) {
    const gap = frames[i] - frames[i - 1];
    dropped += Math.max(0, Math.round(gap / FRAME_MS) - 1);
    longest = Math.max(longest, gap);
  }
  return { frames: frames.length, dropped, longest };
}

// Page side: from the next click on, at every frame, whether a row is on screen, not covered and
// not clipped away (the point at its centre hits the row itself); the time from the click to the end
// of the first frame that draws one.
const watchRows = `(selector) => {
  window.benchRowsAt = undefined;
  const shown = () => {
    for (const row of document.querySelectorAll(selector)) {
      const box = row.getBoundingClientRect();
      if (box.height === 0 || box.bottom <= 0 || box.top >= innerHeight) continue;
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      if (hit && row.contains(hit)) return true;
    }
    return false;
  };
  document.addEventListener('click', () => {
    const clickedAt = performance.now();
    const check = () => {
      if (!shown()) return requestAnimationFrame(check);
      // The frame is drawn once this callback and the page's own work of the frame have run.
      setTimeout(() => { window.benchRowsAt = performance.now() - clickedAt; }, 0);
    };
    requestAnimationFrame(check);
  }, { capture: true, once: true });
}`;

/**
 * Milliseconds from the click that `action` makes to the end of the first frame in which a row
 * matching `selector` can be seen. Rows in the page before the click but hidden (under a header,
 * in a collapsed panel) do not count; the watch starts at the click, so nothing drawn before it is
 * read.
 */
export async function timeToRows(page: Page, selector: string, action: () => Promise<void>): Promise<number> {
  await page.evaluate(`(${watchRows})(${JSON.stringify(selector)})`);
  await action();
  await until(page, () => (window as unknown as { benchRowsAt?: number }).benchRowsAt !== undefined, 120_000);
  return (await page.evaluate('window.benchRowsAt')) as number;
}
