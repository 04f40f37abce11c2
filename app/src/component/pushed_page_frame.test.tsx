import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';

import { overlays } from './overlay_store';
import { PushedPageFrame } from './pushed_page_frame';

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
    await act(async () => {
      screen.getByRole('button', { name: 'Đến' }).click();
      await Promise.resolve();
    });
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Xuất địa điểm' }));
  });
});

describe('holding the loading overlay', () => {
  it('keeps it away while held, and lets it show again once released', () => {
    const release = overlays.holdLoading();
    overlays.showLoading();
    expect(overlays.loadingCount.value).toBe(0);
    release();
    release();
    overlays.showLoading();
    expect(overlays.loadingCount.value).toBe(1);
    overlays.closeAllLoading();
  });
});
