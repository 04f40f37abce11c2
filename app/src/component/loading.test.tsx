/*
 * Renders the overlay layer and drives it from outside, through the store's functions and through
 * Ionic's dialog events dispatched on `document`. Store changes and events go inside `act`, so the
 * component has rendered again before its class or content is read.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { ToastOverlay } from './loading';
import { closeAllLoading, overlays, showLoading, showNotification } from './overlay_store';

afterEach(() => {
  // The store outlives a rendered component, so whatever a case leaves open would show up in the
  // next one.
  closeAllLoading();
  for (const n of overlays.notifications.value) overlays.closeNotification(n.id);
});

describe('ToastOverlay', () => {
  it('draws the loading overlay while one is open and closes it when a dialog opens or closes', () => {
    render(<ToastOverlay />);
    // The overlay element stays in the page while hidden, so one lookup serves throughout and only
    // its class changes.
    const overlay = screen.getByTestId('loading-overlay');
    expect(overlay.className).not.toContain('shown');
    act(() => {
      showLoading();
      showLoading();
    });
    expect(overlay.className).toContain('loading-overlay--shown');
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // Two loadings are open at this point, and a single event closes both.
    act(() => {
      document.dispatchEvent(new CustomEvent('ionAlertWillPresent'));
    });
    expect(overlay.className).not.toContain('shown');
    act(() => showLoading());
    act(() => {
      document.dispatchEvent(new CustomEvent('ionModalDidDismiss'));
    });
    expect(overlays.loadingCount.value).toBe(0);
  });

  it('draws top notifications with their close button', () => {
    render(<ToastOverlay />);
    act(() => showNotification('Đã đăng xuất!', '#e0e0e0'));
    const banner = screen.getByRole('status');
    expect(banner.textContent).toContain('Đã đăng xuất!');
    act(() => screen.getByRole('button', { name: 'Đóng' }).click());
    expect(screen.queryByRole('status')).toBeNull();
  });
});
