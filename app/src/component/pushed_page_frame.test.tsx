/*
 * Drives a pushed page through real DOM focus and key events, once as a bare `PushedPageFrame` and
 * once through `appNavigator` with its host mounted. The focus cases follow
 * `document.activeElement` from the opener to the page and back. The last case works on the
 * `overlays` singleton, whose counts outlive a test, so it has to leave them at zero.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';

import { appNavigator } from './app_navigator';
import { AppNavigatorHost } from './app_navigator_host';
import { overlays } from './overlay_store';
import { PushedPageFrame } from './pushed_page_frame';

/**
 * Mounts and unmounts the frame on demand, since focus is taken when its effect runs and given
 * back in the cleanup. With `late` set, the page starts with a paragraph and gets its heading from
 * the second button, as a page does whose code is still loading.
 */
function Opener({ late }: { late?: boolean }) {
  const [open, setOpen] = useState(false);
  const [arrived, setArrived] = useState(!late);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Mở
      </button>
      <button type="button" onClick={() => setArrived(true)}>
        Đến
      </button>
      {open && (
        <PushedPageFrame>
          {arrived ? <h1>Xuất địa điểm</h1> : <p>Đang tải</p>}
          <button type="button" onClick={() => setOpen(false)}>
            Quay lại
          </button>
        </PushedPageFrame>
      )}
    </>
  );
}

describe('a pushed page', () => {
  it('takes the focus on its title and gives it back to the control that opened it', () => {
    render(<Opener />);
    const opener = screen.getByRole('button', { name: 'Mở' });
    // `click()` called from script moves no focus, so the opener must be focused first; the frame
    // remembers whatever element is active when it mounts.
    opener.focus();
    act(() => opener.click());
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Xuất địa điểm' }));
    act(() => screen.getByRole('button', { name: 'Quay lại' }).click());
    expect(document.activeElement).toBe(opener);
  });

  it('holds the focus itself until a title that comes later, then moves it there', async () => {
    render(<Opener late />);
    act(() => screen.getByRole('button', { name: 'Mở' }).click());
    expect(document.activeElement?.className).toBe('pushed-page');
    // The heading's arrival is noticed by a `MutationObserver`, whose callback runs as a microtask
    // after the DOM change. The async `act` with an awaited promise lets it run before the focus
    // is checked.
    await act(async () => {
      screen.getByRole('button', { name: 'Đến' }).click();
      await Promise.resolve();
    });
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Xuất địa điểm' }));
  });
});

describe('Escape on a pushed page', () => {
  it('closes the page as the back button does, and a key the page handled itself does not', async () => {
    render(<AppNavigatorHost />);
    let left: Promise<string | undefined> | undefined;
    act(() => {
      left = appNavigator.push<string>(() => (
        <>
          <h1>Chọn nhóm</h1>
          <input aria-label="Tên" onKeyDown={(event) => event.key === 'Escape' && event.preventDefault()} />
        </>
      ));
    });
    await waitFor(() => expect(appNavigator.depth).toBe(1));
    // The input's own handler calls `preventDefault` before the event bubbles to the frame, which
    // then ignores it, so the depth stays 1. The same key on the heading arrives unhandled and
    // pops the page.
    fireEvent.keyDown(screen.getByRole('textbox', { name: 'Tên' }), { key: 'Escape' });
    expect(appNavigator.depth).toBe(1);
    fireEvent.keyDown(screen.getByRole('heading', { name: 'Chọn nhóm' }), { key: 'Escape' });
    await waitFor(() => expect(appNavigator.depth).toBe(0));
    await expect(left).resolves.toBeUndefined();
  });
});

describe('holding the loading overlay', () => {
  it('keeps it away while held, and lets it show again once released', () => {
    const release = overlays.holdLoading();
    overlays.showLoading();
    expect(overlays.loadingCount.value).toBe(0);
    release();
    // A second release must change nothing: without the guard the hold count would fall to -1, and
    // the next hold would bring it just to 0 and keep no overlay away.
    release();
    overlays.showLoading();
    expect(overlays.loadingCount.value).toBe(1);
    overlays.closeAllLoading();
  });
});
