/*
 * Drives the panel with pointer events and its controller, and reads back its height, position and
 * callbacks. With a collapsed height of 100 and an opened one of 500, the pointer travels 400
 * pixels from end to end, which the expected numbers rest on. Settling at once can be checked
 * right after the release, while the animated case has to wait for frames.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import { PanelController } from './panel_controller';
import { type PanelSettling, type PanelTap, SlidingPanel } from './sliding_panel';

// jsdom has no pointer capture and draws no frames; a frame every 16 ms stands in for the browser's.
beforeAll(() => {
  Element.prototype.setPointerCapture ??= () => {};
  // The callback gets performance.now(), the clock the panel takes its start time from; another
  // clock would give a wrong share of the 250 ms.
  vi.stubGlobal('requestAnimationFrame', (draw: FrameRequestCallback) =>
    setTimeout(() => draw(performance.now()), 16),
  );
  // The ids handed out above are timer ids, so cancelling a frame means clearing its timer.
  vi.stubGlobal('cancelAnimationFrame', (id: number) => clearTimeout(id));
});
afterAll(() => vi.unstubAllGlobals());

function renderPanel(
  options: { tap?: PanelTap; settling?: PanelSettling; header?: boolean; minHeight?: number } = {},
) {
  const onSlide = vi.fn();
  const onOpened = vi.fn();
  const onClosed = vi.fn();
  const onButton = vi.fn();
  const controller = new PanelController();
  // Takes the collapsed height so that a rerender changes that alone, with the same callbacks and
  // controller.
  const panel = (minHeight: number) => (
    <SlidingPanel
      minHeight={minHeight}
      maxHeight={500}
      onSlide={onSlide}
      onOpened={onOpened}
      onClosed={onClosed}
      controller={controller}
      tap={options.tap}
      settling={options.settling}
      header={options.header ? <button onClick={onButton}>Các bước</button> : undefined}
      testId="panel"
    >
      <span>nội dung</span>
    </SlidingPanel>
  );
  const view = render(panel(options.minHeight ?? 100));
  const element = () => screen.getByTestId('panel');
  // The pointer handlers sit on the panel's first child, not on the panel itself.
  const grab = () => element().firstElementChild as HTMLElement;
  const pointer = (type: 'pointerDown' | 'pointerMove' | 'pointerUp', clientY: number) =>
    fireEvent[type](grab(), { clientY, pointerId: 1 });
  return {
    onSlide,
    onOpened,
    onClosed,
    onButton,
    controller,
    element,
    grab,
    pointer,
    rerender: (h: number) => view.rerender(panel(h)),
  };
}

describe('SlidingPanel', () => {
  it('by default is a slider whose tap opens and closes it at once', () => {
    const { element, grab, pointer, onSlide, onOpened, onClosed } = renderPanel();
    expect(grab().getAttribute('role')).toBe('slider');
    expect(grab().getAttribute('aria-label')).toBe('Kéo để mở rộng');
    expect(element().style.height).toBe('100px');

    // Two pixels are under the tap slop of 4, and the press began at position 0, so the release
    // opens the panel. No move was sent, so the single report is the settling one.
    pointer('pointerDown', 300);
    pointer('pointerUp', 302);
    expect(element().style.height).toBe('500px');
    expect(onSlide.mock.calls).toEqual([[1]]);
    expect(onOpened).toHaveBeenCalledTimes(1);

    pointer('pointerDown', 300);
    pointer('pointerUp', 300);
    expect(element().style.height).toBe('100px');
    expect(onClosed).toHaveBeenCalledTimes(1);
  });

  // The release compares the position with 0.5: 150 / 400 = 0.375 goes back to 0, and 250 / 400 =
  // 0.625 goes on to 1.
  it.each([
    ['short of half way, back down', 150, '100px', 0],
    ['past half way, up', 250, '500px', 1],
  ])('follows a drag from the first pixel and, let go %s', (_case, dragged, height, end) => {
    const { element, pointer, onSlide } = renderPanel();
    pointer('pointerDown', 400);
    // A toggling panel has no drag slop, so one pixel is already reported, as 1 / 400 = 0.0025.
    pointer('pointerMove', 399);
    expect(onSlide.mock.calls[0][0]).toBeCloseTo(1 / 400);
    pointer('pointerMove', 400 - dragged);
    expect(element().dataset.position).toBe((dragged / 400).toFixed(2));
    pointer('pointerUp', 400 - dragged);
    expect(element().style.height).toBe(height);
    expect(onSlide.mock.calls.at(-1)).toEqual([end]);
  });

  it('hides while it has no collapsed height, and opens from collapsed when it has one again', () => {
    const { element, controller, rerender } = renderPanel();
    act(() => controller.open());
    expect(element().style.height).toBe('500px');
    // Losing the collapsed height resets both the position and the settled state, so the return to
    // 100 below does not find the panel still open.
    rerender(0);
    expect(element().style.visibility).toBe('hidden');
    expect(element().style.height).toBe('0px');
    rerender(100);
    expect(element().style.visibility).toBe('visible');
    expect(element().style.height).toBe('100px');
    expect(controller.isPanelOpen).toBe(false);
  });

  it('with header buttons leaves taps to them and drags only past a few pixels, settling animated', async () => {
    const { element, grab, pointer, onSlide, onOpened, onButton } = renderPanel({
      tap: 'header-buttons',
      settling: 'animated',
      header: true,
    });
    expect(grab().getAttribute('role')).toBeNull();
    pointer('pointerDown', 300);
    // Three pixels stay under the slop of 4: the press never becomes a drag, nothing is reported,
    // and the release leaves the panel alone.
    pointer('pointerMove', 297);
    pointer('pointerUp', 297);
    fireEvent.click(screen.getByRole('button', { name: 'Các bước' }));
    expect(onButton).toHaveBeenCalledTimes(1);
    expect(onSlide).not.toHaveBeenCalled();
    expect(element().style.height).toBe('100px');

    // 240 of 400 pixels is 0.6, past half way, so the release heads for the open end.
    pointer('pointerDown', 300);
    pointer('pointerMove', 60);
    pointer('pointerUp', 60);
    // The release starts the animation; the panel reaches the top frames later.
    expect(onOpened).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(onOpened).toHaveBeenCalledTimes(1), { timeout: 20_000 });
    // The drag makes one report and an at-once settling would add one more, so more than two means
    // frames in between.
    expect(onSlide.mock.calls.length).toBeGreaterThan(2);
    expect(onSlide.mock.calls.at(-1)).toEqual([1]);
  });
});
