/** A pending one-shot timer of a `ScreenTimers`, to cancel it before it runs. */
export type TimerHandle = ReturnType<typeof setTimeout>;

/**
 * The one-shot timers of a screen's state, all ended by `dispose()`: a step scheduled for a screen
 * that has since closed never runs, and a wait of such a screen never resolves, so nothing is done
 * on a screen that is gone.
 */
export class ScreenTimers {
  private readonly pending = new Set<TimerHandle>();
  private disposed = false;

  /** Runs `run` once after `ms`, unless disposed first; nothing is scheduled once disposed. */
  after(ms: number, run: () => void): TimerHandle | null {
    if (this.disposed) return null;
    const timer = setTimeout(() => {
      this.pending.delete(timer);
      if (!this.disposed) run();
    }, ms);
    this.pending.add(timer);
    return timer;
  }

  /** Resolves after `ms`; disposed meanwhile, it never resolves, so what follows it never runs. */
  wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.after(ms, resolve));
  }

  /** Cancels one pending timer; a timer that has run, or none, is left alone. */
  cancel(timer: TimerHandle | null): void {
    if (timer === null) return;
    clearTimeout(timer);
    this.pending.delete(timer);
  }

  /** Cancels every pending timer, and every later one before it is scheduled. */
  dispose(): void {
    this.disposed = true;
    for (const timer of this.pending) clearTimeout(timer);
    this.pending.clear();
  }
}
