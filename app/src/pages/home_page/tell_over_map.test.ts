/*
 * Checks that a message meant for the map is held back until the first screen is drawn, and that
 * later ones are not. The two halves share one test because the second relies on the drawing
 * already signalled in the first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { firstScreenDrawn } from '../../component/first_screen';
import { overlays } from '../../component/overlay_store';
import { tellOverMap } from './home_state';

const notices = () => overlays.notifications.value.map((n) => n.title);

afterEach(() => {
  for (const n of overlays.notifications.value) overlays.closeNotification(n.id);
  vi.useRealTimers();
});

describe('tellOverMap', () => {
  it('waits for the map to draw its first view before it tells, and tells at once after', async () => {
    vi.useFakeTimers();
    const told = tellOverMap('Xảy ra lỗi khi lấy thông tin mã địa chỉ.');
    // Lets a second of timers and pending promises run, so the empty list shows real waiting.
    await vi.advanceTimersByTimeAsync(1000);
    expect(notices()).toEqual([]);
    firstScreenDrawn();
    await told;
    expect(notices()).toEqual(['Xảy ra lỗi khi lấy thông tin mã địa chỉ.']);

    await tellOverMap('Mã địa chỉ không hợp lệ');
    expect(notices()).toEqual(['Xảy ra lỗi khi lấy thông tin mã địa chỉ.', 'Mã địa chỉ không hợp lệ']);
  });
});
