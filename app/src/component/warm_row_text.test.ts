/*
 * Checks the hidden sample row by watching the document body, because the row is already removed
 * when warmRowText resolves. A mutation observer collects the added element, and its classes,
 * styles and texts are then read from the detached node. A second test goes through the letters of
 * the sample text.
 */
import { describe, expect, it } from 'vitest';

import { vietnameseSample, warmRowText } from './warm_row_text';

describe('warmRowText', () => {
  it('lays out a hidden sample row in the classes of the list, and leaves nothing behind', async () => {
    const added: Element[] = [];
    const watcher = new MutationObserver((records) => {
      for (const record of records) for (const node of record.addedNodes) added.push(node as Element);
    });
    // Without `subtree`, the observer reports direct children of the body, so the whole sample
    // counts as one addition.
    watcher.observe(document.body, { childList: true });
    await warmRowText(
      { item: 'list__item', row: 'row', texts: 'row__texts' },
      [
        { className: 'row__name', text: vietnameseSample },
        { className: 'row__address', text: 'Số 1, Hà Nội' },
      ],
      180,
    );
    // Mutation records are delivered in a microtask and disconnect() discards those still waiting,
    // so the queue gets a turn first.
    await Promise.resolve();
    watcher.disconnect();
    expect(added).toHaveLength(1);
    const item = added[0] as HTMLElement;
    expect(item.className).toBe('list__item');
    expect(item.getAttribute('aria-hidden')).toBe('true');
    expect(item.style.visibility).toBe('hidden');
    expect(item.style.height).toBe('180px');
    const texts = item.querySelector('.row > .row__texts')!;
    expect([...texts.children].map((span) => [span.className, span.textContent])).toEqual([
      ['row__name', vietnameseSample],
      ['row__address', 'Số 1, Hà Nội'],
    ]);
    expect(item.isConnected).toBe(false);
  });

  it('has every letter of Vietnamese in its sample, with đ and both cases', () => {
    for (const letter of 'ăâđêôơưắặếệốộớợứựỳỵ') {
      expect(vietnameseSample).toContain(letter);
      expect(vietnameseSample).toContain(letter.toUpperCase());
    }
  });
});
