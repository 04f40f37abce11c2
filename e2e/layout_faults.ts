import { appendFileSync } from 'node:fs';

import type { BrowserContext, Page } from 'playwright-core';
import { expect } from 'vitest';

/** One thing on the screen that a user with large text or a finger cannot use, and where it is. */
export interface LayoutFault {
  state: string;
  kind: 'cut off' | 'ellipsis' | 'overlap' | 'small target';
  element: string;
  detail: string;
}

/** The side of the square a finger needs around every control. */
export const minTargetPx = 48;

/**
 * Makes every page of the context draw its text at `percent` of the normal size before the app
 * draws. A phone's font setting reaches the web view as a larger root font size: on iOS Ionic sets
 * the root font from the system's Dynamic Type, and Android's web view follows the system font scale
 * through the same root size, so what is sized in rem and em grows and what is sized in px does not.
 * Chromium's zoom would scale every length, layout included, and so hide exactly the faults looked for.
 */
export async function setTextSize(context: BrowserContext, percent: number): Promise<void> {
  await context.addInitScript((size) => {
    // The script can run before the document has its root element.
    const apply = () => {
      if (document.documentElement) document.documentElement.style.fontSize = `${size}%`;
      return document.documentElement !== null;
    };
    if (!apply())
      new MutationObserver((_, observer) => {
        if (apply()) observer.disconnect();
      }).observe(document, { childList: true });
  }, percent);
}

/** What `layoutProbe` looks for. */
interface ProbeRequest {
  stateName: string;
  side: number;
  look: 'text' | 'targets';
}

/** Runs in the page (on its own: nothing from around it reaches there): the faults of one kind. */
function layoutProbe({ stateName, side, look }: ProbeRequest): LayoutFault[] {
  const faults: LayoutFault[] = [];
  const composedParent = (node: Node): Element | null => {
    if (node instanceof Element && node.assignedSlot) return node.assignedSlot;
    if (node.parentElement) return node.parentElement;
    const root = node.getRootNode();
    return root instanceof ShadowRoot ? root.host : null;
  };
  const composedContains = (outer: Element, inner: Element | null): boolean => {
    for (let n: Element | null = inner; n; n = composedParent(n)) if (n === outer) return true;
    return false;
  };
  const deepHit = (x: number, y: number): Element | null => {
    let hit = document.elementFromPoint(x, y);
    while (hit?.shadowRoot) {
      const inner = hit.shadowRoot.elementFromPoint(x, y);
      if (!inner || inner === hit) break;
      hit = inner;
    }
    return hit;
  };
  const describe = (el: Element): string => {
    const name =
      el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
    const classes = [...el.classList].slice(0, 2).join('.');
    return `${el.tagName.toLowerCase()}${classes ? '.' + classes : ''} "${name}"`;
  };

  const findTextFaults = (): LayoutFault[] => {
    const hidden = (el: Element): boolean =>
      !el.checkVisibility({ opacityProperty: true, visibilityProperty: true, contentVisibilityAuto: true }) ||
      el.closest('[inert], [aria-hidden="true"], .overlay-hidden') !== null;

    // Every element that holds text of its own, with the boxes of its lines.
    // `drawnIn` is where the boxes around the text begin: the slot it is drawn in when its element
    // hands it to a shadow root (a toolbar title's text sits in the title's own clipping box).
    interface TextBox {
      el: Element;
      drawnIn: Element;
      lines: DOMRect[];
    }
    const boxes: TextBox[] = [];
    const walk = (root: Document | ShadowRoot) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      const byElement = new Map<Element, { drawnIn: Element; lines: DOMRect[] }>();
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (!node.textContent?.trim()) continue;
        const el = node.parentElement;
        if (!el || ['SCRIPT', 'STYLE', 'NOSCRIPT', 'TITLE'].includes(el.tagName) || hidden(el)) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const lines = [...range.getClientRects()].filter((r) => r.width > 0.5 && r.height > 0.5);
        const drawnIn = (node as Text).assignedSlot ?? el;
        if (lines.length > 0)
          byElement.set(el, { drawnIn, lines: [...(byElement.get(el)?.lines ?? []), ...lines] });
      }
      for (const [el, { drawnIn, lines }] of byElement) boxes.push({ el, drawnIn, lines });
      for (const el of root.querySelectorAll('*')) if (el.shadowRoot) walk(el.shadowRoot);
    };
    walk(document);

    // What of a line the boxes around it let show: each box that does not let its overflow show
    // (hidden, clipped or scrolled) cuts the line to its own inside, the text's own box too (the
    // lines beyond a line limit are not drawn).
    const shown = (el: Element, line: DOMRect): DOMRect | null => {
      let { left, top, right, bottom } = line;
      for (let a: Element | null = el; a; a = composedParent(a)) {
        const style = getComputedStyle(a);
        const outer = a.getBoundingClientRect();
        if (style.overflowX !== 'visible') {
          left = Math.max(left, outer.left + a.clientLeft);
          right = Math.min(right, outer.left + a.clientLeft + a.clientWidth);
        }
        if (style.overflowY !== 'visible') {
          top = Math.max(top, outer.top + a.clientTop);
          bottom = Math.min(bottom, outer.top + a.clientTop + a.clientHeight);
        }
      }
      return right - left > 0.5 && bottom - top > 0.5
        ? new DOMRect(left, top, right - left, bottom - top)
        : null;
    };

    // Seen: the element (or one holding it) is what a tap at the middle of one of its lines meets.
    const seen = boxes.filter(({ el, lines }) =>
      lines.some((r) => {
        const x = Math.min(Math.max(r.left + r.width / 2, 0), innerWidth - 1);
        const y = Math.min(Math.max(r.top + r.height / 2, 0), innerHeight - 1);
        const hit = deepHit(x, y);
        return hit !== null && (composedContains(el, hit) || composedContains(hit, el));
      }),
    );

    for (const { el, drawnIn, lines } of seen) {
      // Cut off: a box between the text and the page hides what lies outside it, and the text
      // reaches past that box (partly: text wholly outside is a part drawn out of view on purpose).
      const clipped = (): string | null => {
        const inner = (r: DOMRect, box: DOMRect) =>
          r.left >= box.left - 1 &&
          r.right <= box.right + 1 &&
          r.top >= box.top - 1 &&
          r.bottom <= box.bottom + 1;
        const apart = (r: DOMRect, box: DOMRect) =>
          r.right <= box.left || r.left >= box.right || r.bottom <= box.top || r.top >= box.bottom;
        for (let a: Element | null = drawnIn; a; a = composedParent(a)) {
          const style = getComputedStyle(a);
          // Shortened with an ellipsis or a line limit: told apart below.
          if (style.textOverflow === 'ellipsis' || !['none', ''].includes(style.webkitLineClamp)) return null;
          // Text in a box that scrolls is reached by scrolling; a sheet holding that box shows more
          // of it when pulled up.
          if (['auto', 'scroll'].includes(style.overflowY) || ['auto', 'scroll'].includes(style.overflowX))
            return null;
          const hidesX = ['hidden', 'clip'].includes(style.overflowX);
          const hidesY = ['hidden', 'clip'].includes(style.overflowY);
          if (!hidesX && !hidesY) continue;
          const outer = a.getBoundingClientRect();
          const box = new DOMRect(
            hidesX ? outer.left + a.clientLeft : -1e6,
            hidesY ? outer.top + a.clientTop : -1e6,
            hidesX ? a.clientWidth : 2e6,
            hidesY ? a.clientHeight : 2e6,
          );
          const outside = lines.filter((r) => !inner(r, box));
          if (outside.length > 0 && !lines.every((r) => apart(r, box)))
            return `text ${Math.round(Math.max(...lines.map((r) => r.right)) - box.left)}x${Math.round(
              Math.max(...lines.map((r) => r.bottom)) - box.top,
            )} px in ${describe(a)}, ${Math.round(box.width)}x${Math.round(box.height)} px hiding the rest`;
        }
        const off = lines.every((r) => r.right <= 0 || r.left >= innerWidth)
          ? undefined
          : lines.find((r) => r.left < -1 || r.right > innerWidth + 1);
        return off
          ? `text runs off the screen's side (${Math.round(off.left)} to ${Math.round(off.right)} px)`
          : null;
      };
      const cut = clipped();
      if (cut) faults.push({ state: stateName, kind: 'cut off', element: describe(el), detail: cut });
      // Shortened: an ellipsis in force on a box whose text is wider than it, or lines beyond a
      // box's line limit.
      for (let a: Element | null = drawnIn; a && a !== document.body; a = composedParent(a)) {
        // Shortened on purpose where the whole text is on the screen too (say, in the panel below),
        // or on the screen the user came from.
        if (a.hasAttribute('data-abridged')) break;
        const style = getComputedStyle(a);
        const lineLimit = style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '';
        if (lineLimit && a.scrollHeight > a.clientHeight + 1) {
          faults.push({
            state: stateName,
            kind: 'ellipsis',
            element: describe(el),
            detail: `${describe(a)} shows ${a.clientHeight} of ${a.scrollHeight} px of its lines`,
          });
          break;
        }
        if (style.textOverflow !== 'ellipsis') continue;
        if (a.scrollWidth > a.clientWidth + 1) {
          faults.push({
            state: stateName,
            kind: 'ellipsis',
            element: describe(el),
            detail: `${describe(a)} shows ${a.clientWidth} of ${a.scrollWidth} px`,
          });
          break;
        }
      }
    }

    // Drawn over another: two texts, neither inside the other, whose lines cross by more than a sliver.
    const drawn = seen.map(({ el, lines }) => ({
      el,
      shownLines: lines.map((line) => shown(el, line)).filter((r): r is DOMRect => r !== null),
    }));
    for (let i = 0; i < drawn.length; i++)
      for (let j = i + 1; j < drawn.length; j++) {
        const a = drawn[i]!;
        const b = drawn[j]!;
        if (composedContains(a.el, b.el) || composedContains(b.el, a.el)) continue;
        const crossing = a.shownLines.some((ra) =>
          b.shownLines.some(
            (rb) =>
              Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left) > 2 &&
              Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top) > 2,
          ),
        );
        if (crossing)
          faults.push({
            state: stateName,
            kind: 'overlap',
            element: describe(a.el),
            detail: `over ${describe(b.el)}`,
          });
      }
    return faults;
  };

  const findSmallTargets = (): LayoutFault[] => {
    const controlSelector = [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'select',
      'textarea',
      '[role="button"]',
      '[role="link"]',
      '[role="tab"]',
      '[role="checkbox"]',
      '[role="radio"]',
      '[role="switch"]',
      '[role="menuitem"]',
      '[role="option"]',
      'ion-button',
      'ion-back-button',
      'ion-tab-button',
      'ion-fab-button',
      'ion-item[button]',
      'ion-checkbox',
      'ion-radio',
      'ion-toggle',
      'ion-select',
      'ion-searchbar input',
      '[tabindex]:not([tabindex="-1"])',
    ].join(', ');
    const controls: Element[] = [];
    const collect = (root: Document | ShadowRoot) => {
      controls.push(...root.querySelectorAll(controlSelector));
      for (const el of root.querySelectorAll('*')) if (el.shadowRoot) collect(el.shadowRoot);
    };
    collect(document);
    const set = new Set(controls);
    // A control drawn inside another one (an Ionic button's own native button) is measured as that one.
    const outermost = controls.filter((c) => {
      for (let a = composedParent(c); a; a = composedParent(a)) if (set.has(a)) return false;
      return true;
    });
    // What hands a tap at `hit` on to the control: the control itself, or a label or clickable row
    // around both.
    const reaches = (control: Element, hit: Element | null): boolean => {
      if (!hit) return false;
      if (composedContains(control, hit)) return true;
      for (let a: Element | null = hit; a; a = composedParent(a)) {
        if (!composedContains(a, control)) continue;
        if (a instanceof HTMLLabelElement) return true;
        if (a.matches('ion-item[button], [role="button"], button, a[href], ion-button')) return true;
      }
      return false;
    };
    const inlineLink = (el: Element): boolean => {
      if (el.tagName !== 'A' || !getComputedStyle(el).display.startsWith('inline')) return false;
      const parent = el.parentElement;
      return !!parent && (parent.textContent ?? '').trim().length > (el.textContent ?? '').trim().length;
    };
    for (const control of outermost) {
      if (
        !control.checkVisibility({
          opacityProperty: true,
          visibilityProperty: true,
          contentVisibilityAuto: true,
        }) ||
        control.closest('[inert], .overlay-hidden') !== null ||
        inlineLink(control)
      )
        continue;
      const r = control.getBoundingClientRect();
      // Drawn nowhere (a visually hidden input stands behind a drawn control measured on its own).
      if (r.width <= 1 || r.height <= 1) continue;
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      if (cx < 0 || cy < 0 || cx > innerWidth || cy > innerHeight) continue;
      // Under a dialog, or otherwise not what a tap on it meets now: not a target at the moment.
      if (!reaches(control, deepHit(cx, cy))) continue;
      // The middles of the square's sides and the points between them on its inner circle: a round
      // control 48 px across passes, as a finger's contact is round too.
      // A pixel inside the square: the hit test rounds to whole pixels, and the next control's
      // edge may lie on the square's.
      const h = side / 2 - 1;
      const d = h * Math.SQRT1_2;
      const points = [
        [cx - h, cy],
        [cx + h, cy],
        [cx, cy - h],
        [cx, cy + h],
        [cx - d, cy - d],
        [cx + d, cy - d],
        [cx - d, cy + d],
        [cx + d, cy + d],
      ];
      // What of the screen the lists around the control show: a point scrolled out of a list (under
      // a header above it) is reached once the list is scrolled.
      let view = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
      for (let a = composedParent(control); a; a = composedParent(a)) {
        const style = getComputedStyle(a);
        if (![style.overflowX, style.overflowY].some((o) => o === 'auto' || o === 'scroll')) continue;
        const box = a.getBoundingClientRect();
        view = {
          left: Math.max(view.left, box.left),
          top: Math.max(view.top, box.top),
          right: Math.min(view.right, box.right),
          bottom: Math.min(view.bottom, box.bottom),
        };
      }
      const missed = points.filter(([x, y]) => {
        if (x! < view.left || y! < view.top || x! >= view.right || y! >= view.bottom) return false;
        return !reaches(control, deepHit(x!, y!));
      });
      if (missed.length > 0)
        faults.push({
          state: stateName,
          kind: 'small target',
          element: describe(control),
          detail: `${Math.round(r.width)}x${Math.round(r.height)} px; ${missed.length} of 8 points of the ${side} px square miss it: ${missed
            .map(([x, y]) => {
              const hit = deepHit(x!, y!);
              return `(${Math.round(x! - cx)}, ${Math.round(y! - cy)}) meets ${hit ? describe(hit) : 'nothing'}`;
            })
            .join('; ')}`,
        });
    }
    return faults;
  };

  return look === 'text' ? findTextFaults() : findSmallTargets();
}

/**
 * Texts on screen that are cut off (a box that hides overflow ends before the text does, or the text
 * runs off the screen's side), shortened with an ellipsis, or drawn over another text. Only what is
 * on top counts: a text under a dialog's backdrop, on a hidden tab or on a side page out of view is
 * not seen and is left alone.
 */
export function textFaults(page: Page, state: string): Promise<LayoutFault[]> {
  return page.evaluate(layoutProbe, { stateName: state, side: minTargetPx, look: 'text' as const });
}

/**
 * Controls on top whose hit area is smaller than 48 by 48 px. The hit area is measured where a finger
 * lands: a tap at the middle of each side of the 48 px square centred on the control, and at the
 * points between them on the square's inner circle, must reach the control itself (its padding, a
 * pseudo-element widening it, or a label or row that hands the tap on to it). The screen's edge
 * counts as reached: no finger lands beyond it, and so does a point scrolled out of a list. A link
 * inside a line of text is the usual exception (WCAG 2.5.8) and is not measured.
 */
export function smallTargets(page: Page, state: string): Promise<LayoutFault[]> {
  return page.evaluate(layoutProbe, { stateName: state, side: minTargetPx, look: 'targets' as const });
}

/**
 * Fails on any text cut off or drawn over another, and on any control under 48 by 48 px, naming
 * the state and the elements. `LAYOUT_REPORT=path` also appends every fault found to that file as
 * JSON lines; `LAYOUT_REPORT_ONLY=1` only reports, for measuring a tree that does not pass yet;
 * `LAYOUT_SHOTS=dir` keeps a screenshot of each state there, to see what a fault looks like.
 */
export async function expectSoundLayout(page: Page, state: string): Promise<void> {
  // Measured once what moves has come to rest (a page sliding in, a sheet opening) and the page
  // has drawn it; endless animations (a spinner) are not waited for.
  await page.evaluate(async () => {
    const ending = document
      .getAnimations()
      .filter(
        (a) =>
          a.playState === 'running' && Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity),
      );
    await Promise.race([
      Promise.allSettled(ending.map((a) => a.finished)),
      new Promise((resolve) => setTimeout(resolve, 5000)),
    ]);
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(null))));
  });
  if (process.env.LAYOUT_SHOTS)
    await page.screenshot({ path: `${process.env.LAYOUT_SHOTS}/${state.replace(/[^\p{L}\d]+/gu, '_')}.png` });
  const faults = [...(await textFaults(page, state)), ...(await smallTargets(page, state))];
  const report = process.env.LAYOUT_REPORT;
  if (report) {
    const lines = faults.length > 0 ? faults : [{ state, kind: 'none', element: '', detail: '' }];
    appendFileSync(report, lines.map((f) => JSON.stringify(f)).join('\n') + '\n');
  }
  if (process.env.LAYOUT_REPORT_ONLY === '1') return;
  expect(faults).toEqual([]);
}

/**
 * The smallest text drawn in the app's own elements (outside the map's canvas and its
 * attribution): its font size in px and where it is, to see that a larger text setting reached all.
 */
export function smallestText(page: Page): Promise<{ px: number; element: string }> {
  return page.evaluate(() => {
    let smallest = { px: Infinity, element: '' };
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement;
      if (!node.textContent?.trim() || !el || el.closest('.maplibregl-control-container')) continue;
      if (
        !el.checkVisibility({ opacityProperty: true, visibilityProperty: true, contentVisibilityAuto: true })
      )
        continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      if (range.getClientRects().length === 0) continue;
      const px = parseFloat(getComputedStyle(el).fontSize);
      if (px < smallest.px)
        smallest = {
          px,
          element: `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${node.textContent.trim()}"`,
        };
    }
    return smallest;
  });
}
