import type { TextClipboard } from './types';

/**
 * The older way of copying, through a selected hidden field: a page served over plain HTTP from
 * another address than the device's own (a test phone on the LAN) has no `navigator.clipboard`.
 */
function copyThroughSelection(text: string): boolean {
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.appendChild(field);
  const focused = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  try {
    field.select();
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
    focused?.focus({ preventScroll: true });
  }
}

/**
 * The browser's clipboard. Phones use it too: the app's pages in their web views are a secure
 * context, where the clipboard is open to a tap.
 */
export const webClipboard = {
  async writeText(text: string): Promise<boolean> {
    try {
      if (navigator.clipboard) {
        await navigator.clipboard.writeText(text);
        return true;
      }
    } catch {
      // Refused (no permission, or the page not in front): the older way may still be allowed.
    }
    return copyThroughSelection(text);
  },
} satisfies TextClipboard;
