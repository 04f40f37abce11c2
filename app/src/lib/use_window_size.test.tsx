/*
 * Checks that a component shows the window's present size, follows resizes and leaves no listener
 * behind. The size is faked by redefining the window's properties and sending the event by hand.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { useWindowSize } from './use_window_size';

function Size() {
  const { width, height } = useWindowSize();
  return <p>{`${width}x${height}`}</p>;
}

const original = { width: window.innerWidth, height: window.innerHeight };
function resizeTo(width: number, height: number): void {
  // Configurable, so that the next call, including the one that restores the original size, can
  // define the property again.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
  window.dispatchEvent(new Event('resize'));
}
afterEach(() => resizeTo(original.width, original.height));

describe('useWindowSize', () => {
  it('starts from the present size and follows each resize', () => {
    resizeTo(360, 640);
    render(<Size />);
    expect(screen.getByText('360x640')).toBeTruthy();
    act(() => resizeTo(640, 360));
    expect(screen.getByText('640x360')).toBeTruthy();
  });

  it('stops listening once unmounted', () => {
    const added = vi.spyOn(window, 'addEventListener');
    const removed = vi.spyOn(window, 'removeEventListener');
    const { unmount } = render(<Size />);
    // Found by its event type, as other code may listen on the window too. Removal matches by
    // identity, so the same function must be passed back.
    const listener = added.mock.calls.find(([type]) => type === 'resize')?.[1];
    expect(listener).toBeTypeOf('function');
    unmount();
    expect(removed).toHaveBeenCalledWith('resize', listener);
    added.mockRestore();
    removed.mockRestore();
  });
});
