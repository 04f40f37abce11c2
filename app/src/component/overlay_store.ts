import { Observable } from '../lib/observable';
import { openDialogs } from './dialogs';

/** One top notification on screen. */
export interface TopNotification {
  id: number;
  title: string;
  background?: string;
}

/** How long a top notification stays unless closed. */
export const notificationLifetimeMs = 2000;

/**
 * The state of the toast overlay above every page: how many loading overlays are open, and the top
 * notifications. Plain state, drawn by `ToastOverlay`.
 *
 * A notification's two seconds run only while no dialog is open: one told as a dialog comes (a link
 * that leads nowhere, opened signed out, is told with the sign-in prompt) would otherwise be gone
 * before the user has read the dialog and answered it. Each one left then gets its full time.
 */
class OverlayStore {
  readonly loadingCount = new Observable<number>(0);
  readonly notifications = new Observable<TopNotification[]>([]);
  private nextId = 1;
  private timers = new Map<number, ReturnType<typeof setTimeout>>();
  private holds = 0;

  constructor() {
    openDialogs.listen((open) => {
      if (open.length > 0) this.pauseLifetimes();
      else for (const { id } of this.notifications.value) this.startLifetime(id);
    });
  }

  showLoading(): void {
    if (this.holds > 0) return;
    this.loadingCount.value = this.loadingCount.value + 1;
  }

  /**
   * Keeps the modal loading overlay away while a screen shows its own progress (an import's bar and
   * its cancel button must stay usable); returns the release.
   */
  holdLoading(): () => void {
    this.holds += 1;
    this.loadingCount.value = 0;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holds -= 1;
    };
  }

  /** Closes every open loading overlay at once, however many were opened and by whom. */
  closeAllLoading(): void {
    this.loadingCount.value = 0;
  }

  showNotification(title: string, background?: string): void {
    const id = this.nextId++;
    this.notifications.value = [...this.notifications.value, { id, title, background }];
    if (openDialogs.value.length === 0) this.startLifetime(id);
  }

  closeNotification(id: number): void {
    clearTimeout(this.timers.get(id));
    this.timers.delete(id);
    this.notifications.value = this.notifications.value.filter((n) => n.id !== id);
  }

  private startLifetime(id: number): void {
    clearTimeout(this.timers.get(id));
    this.timers.set(
      id,
      setTimeout(() => this.closeNotification(id), notificationLifetimeMs),
    );
  }

  private pauseLifetimes(): void {
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
  }
}

export const overlays = new OverlayStore();

/** Shows the modal loading overlay. */
export function showLoading(): void {
  overlays.showLoading();
}

/** Closes every loading overlay. */
export function closeAllLoading(): void {
  overlays.closeAllLoading();
}

/** Shows a top notification, closed after 2 seconds free of dialogs or by its close button. */
export function showNotification(title: string, background?: string): void {
  overlays.showNotification(title, background);
}
