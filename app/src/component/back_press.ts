import { appNavigator } from './app_navigator';

/** Ionic's overlays that a back press closes: dialogs, sheets, popovers and choice lists. */
const overlaySelector = 'ion-alert,ion-action-sheet,ion-modal,ion-popover';

interface PresentedOverlay extends HTMLElement {
  /** Set by Ionic while the overlay is presented; absent or 0 for an inline one never opened. */
  overlayIndex?: number;
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/** The overlay on top of all others, if one is open. */
function topOverlay(): PresentedOverlay | null {
  const open = Array.from(document.querySelectorAll<PresentedOverlay>(overlaySelector)).filter(
    (overlay) => (overlay.overlayIndex ?? 0) > 0 && !overlay.classList.contains('overlay-hidden'),
  );
  return open.at(-1) ?? null;
}

/**
 * One back press closes only the topmost thing: an open dialog or sheet (as a tap outside it would),
 * else the top pushed page (which may first step back within itself). On the shell it does nothing:
 * no screen pushes onto a tab's own history, and the app is never left by it.
 */
export function handleBackPress(): void {
  const overlay = topOverlay();
  if (overlay) {
    // An overlay that may not be dismissed from outside keeps the press, so nothing under it closes.
    if (overlay.backdropDismiss !== false) void overlay.dismiss(undefined, 'backdrop');
    return;
  }
  appNavigator.back();
}
