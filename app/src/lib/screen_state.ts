import { cancelAll, Observable, type Subscription } from './observable';
import { ScreenTimers } from './screen_timers';

/**
 * The state of one screen, tested without a browser. Its view watches `revision` (through
 * `useScreenState`) and redraws when the state calls `changed()`; the state's timers and its
 * subscriptions to shared values end with `dispose()`, so nothing is done for a screen that is gone.
 *
 * Naming: a screen's state is called `XState`. `SavedController` and `RootController` keep their
 * names: they are shared by several screens and live for the whole run, rather than one screen's.
 *
 * Dependencies: the overlays (loading, notifications, dialogs) and the logger are imported where they
 * are used, as the app has one of each; services, the state hub and the platform's facilities are
 * handed in through the constructor, so a test can give the real ones against a sandbox, or a fake
 * where a device facility cannot run here.
 */
export abstract class ScreenState {
  /** Grows on every `changed()`; the view's one reason to redraw. */
  readonly revision = new Observable<number>(0);
  /** One-shot timers that never run once the screen is gone. */
  protected readonly timers = new ScreenTimers();
  private readonly subscriptions: Subscription[] = [];
  private ended = false;

  /** True once `dispose()` has run: answers arriving later must leave the screen alone. */
  get disposed(): boolean {
    return this.ended;
  }

  /** Starts the screen's work once its view is shown; the view calls it once. */
  setUp(): void {}

  /** Asks the view to redraw; ignored once the screen is gone. */
  changed(): void {
    if (!this.ended) this.revision.value = this.revision.value + 1;
  }

  /** Keeps subscriptions until `dispose()`; any kept after it are cancelled at once. */
  protected keep(...subscriptions: Subscription[]): void {
    this.subscriptions.push(...subscriptions);
    if (this.ended) cancelAll(this.subscriptions);
  }

  /** Ends the screen: no more redraws, timers or notices. Subclasses that hold more end it and call this. */
  dispose(): void {
    this.ended = true;
    this.timers.dispose();
    cancelAll(this.subscriptions);
  }
}
