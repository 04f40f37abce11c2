import { afterEach, describe, expect, it, vi } from 'vitest';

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
    vi.useFakeTimers();
    showNotification('một');
    vi.advanceTimersByTime(1000);
    showNotification('hai', '#eeeeee');
    const [first] = overlays.notifications.value;
    expect(overlays.notifications.value.map((n) => n.title)).toEqual(['một', 'hai']);
    vi.advanceTimersByTime(notificationLifetimeMs - 1000);
    expect(overlays.notifications.value.map((n) => n.title)).toEqual(['hai']);
    overlays.closeNotification(overlays.notifications.value[0].id);
    expect(overlays.notifications.value).toEqual([]);
    expect(first.title).toBe('một');
  });
});
