import type { CDPSession, Locator, Page } from 'playwright-core';

/** One frame at 60 frames a second. */
export const FRAME_MS = 1000 / 60;

// Page side, as plain text: the frame times of a scroll of the element to its end. The offset follows
// the clock, as a fling does: a frame that comes late finds the list further on, not where the last
// one left it. A scroll that never reaches the end stops after three times the frames that the list's
// height (as it is at each frame) takes at its pace: a fixed 20,000 frames cut the scroll of 20,000
// places at two thirds.
const scrollToEnd = `async ({ selector, pxPerSecond, share }) => {
  const list = document.querySelector(selector);
  const frames = [];
  // The height now: a list whose later pages come while it scrolls grows.
  const most = () => (share ? 20000 : 600 + (3 * 60 * list.scrollHeight) / pxPerSecond);
  let from;
  await new Promise((resolve) => {
    const step = (time) => {
      frames.push(time);
      if (list.scrollTop + list.clientHeight >= list.scrollHeight - 1 || frames.length > most()) return resolve();
      if (share) list.scrollTop += list.clientHeight * share;
      else {
        from ??= { time, top: list.scrollTop };
        list.scrollTop = Math.max(list.scrollTop + 1, from.top + ((time - from.time) * pxPerSecond) / 1000);
      }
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
 * How the scroll goes: at a steady speed in pixels a second, or (as the first version of this
 * benchmark did) by a share of the list's height at each frame, whatever the time between frames.
 */
export type ScrollPace = { pxPerSecond: number } | { share: number };

/** Scrolls the element to its end at the pace and counts the frames missed on the way. */
export async function scrollToTheEnd(page: Page, selector: string, pace: ScrollPace): Promise<Scroll> {
  const frames = (await page.evaluate(
    `(${scrollToEnd})(${JSON.stringify({ selector, ...pace })})`,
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
      setTimeout(() => {
        window.benchRowsAt = performance.now() - clickedAt;
        window.benchOnRows?.();
      }, 0);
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
  // One evaluation waits in the page: polling from here would run the driver's scripts on the page's
  // main thread in the middle of the timed frames.
  const drawn = page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const w = window as unknown as { benchRowsAt?: number; benchOnRows?: () => void };
        w.benchOnRows = () => resolve(w.benchRowsAt!);
      }),
  );
  await action();
  return drawn;
}

/**
 * The element's box once it has stopped moving (the same in two frames running): a panel still
 * sliding in would take a tap at its box of a moment before somewhere else.
 */
async function steadyBox(target: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const end = Date.now() + 30_000;
  let last = await target.boundingBox();
  for (;;) {
    await target.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    const box = await target.boundingBox();
    if (box === null) throw new Error('nothing to tap');
    if (
      last &&
      box.x === last.x &&
      box.y === last.y &&
      box.width === last.width &&
      box.height === last.height
    )
      return box;
    if (Date.now() > end) throw new Error(`what is to be tapped kept moving: ${JSON.stringify(box)}`);
    last = box;
  }
}

/**
 * A tap of a finger in the middle of the element. (A mouse click would leave a cursor over the
 * screen, and the browser would then hit-test it and send hover events at every frame of a scroll,
 * work that a phone never does.)
 */
export async function tap(cdp: CDPSession, target: Locator): Promise<void> {
  await target.waitFor();
  const box = await steadyBox(target);
  const finger = [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: finger });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Takes the mouse cursor, left by earlier clicks, off the page, so nothing under it hovers. */
export async function mouseAway(cdp: CDPSession): Promise<void> {
  await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x: -100, y: -100 });
}
