import { act, render, screen } from '@testing-library/react';
import { afterAll, describe, expect, it, vi } from 'vitest';

import { PanelController, RoutePanel } from './route_panel';

describe('RoutePanel', () => {
  // jsdom draws no frames; a frame every 16 ms stands in for the browser's.
  vi.stubGlobal('requestAnimationFrame', (draw: FrameRequestCallback) =>
    setTimeout(() => draw(performance.now()), 16),
  );
  vi.stubGlobal('cancelAnimationFrame', (id: number) => clearTimeout(id));
  afterAll(() => vi.unstubAllGlobals());

  it('is driven by its controller only while laid out, and tells each settling once', async () => {
    const controller = new PanelController();
    const onSlide = vi.fn();
    const onOpened = vi.fn();
    const onClosed = vi.fn();
    // Before the panel exists the controller does nothing.
    controller.open();
    expect(controller.isAttached).toBe(false);

    const { unmount } = render(
      <RoutePanel
        controller={controller}
        minHeight={80}
        maxHeight={480}
        onSlide={onSlide}
        onOpened={onOpened}
        onClosed={onClosed}
        header={<span>header</span>}
      >
        <span>body</span>
      </RoutePanel>,
    );
    expect(controller.isAttached).toBe(true);
    expect(screen.getByTestId('route-panel').style.height).toBe('80px');

    act(() => controller.open());
    await vi.waitFor(() => expect(onOpened).toHaveBeenCalledTimes(1), { timeout: 20_000 });
    const positions = onSlide.mock.calls.map(([p]) => p as number);
    expect(positions.at(-1)).toBe(1);
    expect(positions).toEqual([...positions].sort((a, b) => a - b));
    expect(controller.isPanelOpen).toBe(true);
    // The last frame's height is drawn in a render of its own, which may come just after the notice.
    await vi.waitFor(() => expect(screen.getByTestId('route-panel').style.height).toBe('480px'), {
      timeout: 20_000,
    });

    act(() => controller.close());
    await vi.waitFor(() => expect(onClosed).toHaveBeenCalledTimes(1), { timeout: 20_000 });
    expect(onSlide.mock.calls.at(-1)).toEqual([0]);
    expect(onOpened).toHaveBeenCalledTimes(1);

    unmount();
    expect(controller.isAttached).toBe(false);
  });
});
