import { vi } from 'vitest';

import { ScreenTimers, type TimerHandle } from '../screen_timers';

/** Every screen timer scheduled, watched (not replaced) until it runs, is cancelled or its screen ends. */
export interface WatchedScreenTimers {
  /** How many timers are scheduled and have neither run nor been cancelled. */
  readonly pending: number;
  /** Resolves once no timer is pending, those scheduled by the ones that ran included. */
  ran(): Promise<void>;
}

/**
 * Watches the timers of every `ScreenTimers` until the test's mocks are restored, so a test can wait
 * for a screen's own delays to have passed instead of sleeping for a guess of them.
 */
export function watchScreenTimers(): WatchedScreenTimers {
  const owners = new Map<TimerHandle, ScreenTimers>();
  const waiters = new Set<() => void>();
  const settle = (timer: TimerHandle) => {
    owners.delete(timer);
    if (owners.size > 0) return;
    for (const resolve of waiters) resolve();
    waiters.clear();
  };
  const { after, cancel, dispose } = ScreenTimers.prototype;
  vi.spyOn(ScreenTimers.prototype, 'after').mockImplementation(function (this: ScreenTimers, ms, run) {
    const timer: TimerHandle | null = after.call(this, ms, () => {
      // The timer is gone before its step runs, so a timer that step schedules is waited for too.
      owners.delete(timer!);
      run();
      settle(timer!);
    });
    if (timer !== null) owners.set(timer, this);
    return timer;
  });
  vi.spyOn(ScreenTimers.prototype, 'cancel').mockImplementation(function (this: ScreenTimers, timer) {
    cancel.call(this, timer);
    if (timer !== null && owners.get(timer) === this) settle(timer);
  });
  vi.spyOn(ScreenTimers.prototype, 'dispose').mockImplementation(function (this: ScreenTimers) {
    dispose.call(this);
    for (const [timer, owner] of [...owners]) if (owner === this) settle(timer);
  });
  return {
    get pending() {
      return owners.size;
    },
    ran() {
      if (owners.size === 0) return Promise.resolve();
      return new Promise((resolve) => waiters.add(resolve));
    },
  };
}
