import type { Page } from 'playwright-core';

/** The element holding the keyboard's focus, as a user sees it. */
export interface Focused {
  /** Its accessible name: aria-label, else its label's text, else its own. */
  name: string;
  tag: string;
  /** Whether the browser marks it as focused for a keyboard user and something is drawn for it. */
  shown: boolean;
  /** Whether it lies inside an element matching the selector given to `focused`. */
  inside: boolean;
}

/** Where the focus is now (inside shadow roots too), and whether it can be seen. */
export function focused(page: Page, within = 'body'): Promise<Focused | null> {
  return page.evaluate((selector) => {
    let el = document.activeElement;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    if (!el || el === document.body) return null;
    const host = (node: Element): Element => {
      const root = node.getRootNode();
      return root instanceof ShadowRoot ? host(root.host) : node;
    };
    // Drawn: an outline, or a ring drawn as a shadow (Ionic's own focus styles), on it or its host.
    const drawn = (node: Element) => {
      const style = getComputedStyle(node);
      const outline = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0;
      return outline || style.boxShadow !== 'none';
    };
    const top = host(el);
    return {
      name: (
        el.getAttribute('aria-label') ??
        top.getAttribute('aria-label') ??
        (el instanceof HTMLInputElement ? el.labels?.[0]?.textContent : null) ??
        el.textContent ??
        ''
      )
        .trim()
        .replace(/\s+/g, ' '),
      tag: el.tagName.toLowerCase(),
      shown: el.matches(':focus-visible') && (drawn(el) || drawn(top)),
      inside: top.closest(selector) !== null,
    };
  }, within);
}

/**
 * Presses Tab (or Shift+Tab) until the focus is on an element named `name`, at most `limit`
 * presses, and fails naming every focus stop on the way that showed no focus.
 */
export async function tabTo(
  page: Page,
  name: string | RegExp,
  { back = false, limit = 40 }: { back?: boolean; limit?: number } = {},
): Promise<void> {
  const unseen: string[] = [];
  const passed: string[] = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    const now = await focused(page);
    if (!now) continue;
    passed.push(now.name);
    if (!now.shown) unseen.push(`${now.tag} "${now.name}"`);
    const found = typeof name === 'string' ? now.name === name : name.test(now.name);
    if (found) {
      if (unseen.length > 0) throw new Error(`focus not shown on: ${unseen.join(', ')}`);
      return;
    }
  }
  throw new Error(
    `no focus stop named ${String(name)} within ${limit} presses; passed ${passed.join(' | ')}`,
  );
}
