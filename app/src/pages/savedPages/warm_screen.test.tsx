/*
 * Draws small sample screens through `warmScreen` and checks what they saw while mounted and what
 * the page holds afterwards. The sample writes its findings into a `Seen` object owned by the
 * test, since its elements are gone by the time the promise settles.
 */
import { useEffect, useLayoutEffect } from 'react';
import { describe, expect, it } from 'vitest';

import { warmScreen } from './warm_screen';

/** What the sample screen saw of the page while it was drawn. */
interface Seen {
  holder?: { className: string; hidden: string | null; parent: Element | null };
  rowsLaidOut?: number;
  effectRan: boolean;
  cleanedUp: boolean;
}

function Sample({ seen }: { seen: Seen }) {
  // Layout effects run once the rows are in the document, so the holder can be found and inspected
  // before it is removed.
  useLayoutEffect(() => {
    const holder = document.querySelector('.warm-test')!;
    seen.holder = {
      className: holder.className,
      hidden: holder.getAttribute('aria-hidden'),
      parent: holder.parentElement,
    };
    seen.rowsLaidOut = holder.querySelectorAll('.row').length;
  });
  useEffect(() => {
    seen.effectRan = true;
    return () => {
      seen.cleanedUp = true;
    };
  });
  return (
    <ul>
      <li className="row">Hồ Gươm</li>
      <li className="row">Chợ Đồng Xuân</li>
    </ul>
  );
}

describe('warmScreen', () => {
  it('draws the screen unseen in the holder it opens in, and leaves nothing behind it', async () => {
    const parent = document.createElement('main');
    document.body.append(parent);
    const added: Node[] = [];
    const watcher = new MutationObserver((records) => records.forEach((r) => added.push(...r.addedNodes)));
    // Without `subtree`, only direct children of the parent are recorded, so the rows inside the
    // holder do not add to the count.
    watcher.observe(parent, { childList: true });
    const seen: Seen = { effectRan: false, cleanedUp: false };
    await warmScreen(<Sample seen={seen} />, 'warm-test', () => parent);
    // Observer records arrive in a microtask, and `disconnect` drops those not yet delivered.
    await Promise.resolve();
    watcher.disconnect();
    expect(seen.holder).toEqual({ className: 'warm-test', hidden: 'true', parent });
    expect(seen.rowsLaidOut).toBe(2);
    // The screen's effects ran and were undone: it starts nothing that lasts.
    expect(seen).toMatchObject({ effectRan: true, cleanedUp: true });
    expect(added).toHaveLength(1);
    expect(added[0].isConnected).toBe(false);
    expect(parent.childNodes).toHaveLength(0);
    parent.remove();
  });

  it('keeps the failure of a screen to itself, and takes its holder away', async () => {
    const parent = document.createElement('main');
    document.body.append(parent);
    function Broken(): never {
      throw new Error('no screen');
    }
    const reported: unknown[] = [];
    const report = (event: ErrorEvent) => reported.push(event.error);
    window.addEventListener('error', report);
    // React's default for an uncaught render error raises a window `error` event; the root's own
    // `onUncaughtError` replaces that, so the listener hears nothing and the promise still
    // resolves.
    await expect(warmScreen(<Broken />, 'warm-test', () => parent)).resolves.toBeUndefined();
    window.removeEventListener('error', report);
    expect(reported).toEqual([]);
    expect(parent.childNodes).toHaveLength(0);
    parent.remove();
  });
});
