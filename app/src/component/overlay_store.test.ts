/*
 * Checks the shared overlay store: the loading count, and how long notifications stay up alone or
 * beside a dialog. The store outlives a single test, so each one closes or times out what it
 * opened. Fake timers drive the notification cases and are put back afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { openDialogs, showDialog } from './dialogs';
import {
  closeAllLoading,
  notificationLifetimeMs,
  overlays,
  showLoading,
  showNotification,
} from './overlay_store';

afterEach(() => vi.useRealTimers());

describe('overlays', () => {
  it('stacks loading overlays and closes them all at once', () => {
    showLoading();
    showLoading();
    expect(overlays.loadingCount.value).toBe(2);
    closeAllLoading();
    expect(overlays.loadingCount.value).toBe(0);
  });

  it('keeps each top notification for two seconds unless it is closed first', () => {
    // Faked before the first notification, so that its timer runs on the fake clock.
    vi.useFakeTimers();
    showNotification('một');
    vi.advanceTimersByTime(1000);
    showNotification('hai', '#eeeeee');
    const [first] = overlays.notifications.value;
    expect(overlays.notifications.value.map((n) => n.title)).toEqual(['một', 'hai']);
    // Brings the first notification to exactly its lifetime, while the second is still 1000 ms
    // younger.
    vi.advanceTimersByTime(notificationLifetimeMs - 1000);
    expect(overlays.notifications.value.map((n) => n.title)).toEqual(['hai']);
    overlays.closeNotification(overlays.notifications.value[0].id);
    expect(overlays.notifications.value).toEqual([]);
    expect(first.title).toBe('một');
  });

  it.each([
    ['told as a dialog is open', true],
    ['told just before a dialog opens', false],
  ])('keeps a notification %s until two seconds after the dialog is answered', (_, dialogFirst) => {
    vi.useFakeTimers();
    const ask = () =>
      void showDialog({ kind: 'plain', header: 'Thông báo', message: 'Một câu hỏi', buttons: [] });
    if (dialogFirst) ask();
    showNotification('Không tìm thấy trang');
    if (!dialogFirst) {
      // The dialog opens with 500 ms left on the notification's time.
      vi.advanceTimersByTime(notificationLifetimeMs - 500);
      ask();
    }
    // Ten lifetimes pass under the open dialog without removing it.
    vi.advanceTimersByTime(10 * notificationLifetimeMs);
    expect(overlays.notifications.value.map((n) => n.title)).toEqual(['Không tìm thấy trang']);
    openDialogs.value[0].answer('ok');
    // The answer starts a full lifetime anew, not the 500 ms that were left: one millisecond short
    // it still shows, and the next removes it.
    vi.advanceTimersByTime(notificationLifetimeMs - 1);
    expect(overlays.notifications.value.map((n) => n.title)).toEqual(['Không tìm thấy trang']);
    vi.advanceTimersByTime(1);
    expect(overlays.notifications.value).toEqual([]);
  });
});
