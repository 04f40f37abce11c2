/*
 * Checks that a test can wait for screens' own delays to pass. Real timers run here, and the
 * watcher spies on the prototype of `ScreenTimers`, so instances made after the watch starts are
 * counted. The spies must come off after each test, or the next watch would wrap the former one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { ScreenTimers } from '../screen_timers';
import { watchScreenTimers } from './screen_timers_watch';

afterEach(() => vi.restoreAllMocks());

describe('watchScreenTimers', () => {
  it('waits for a timer, and for the one its step schedules, before it resolves', async () => {
    const watched = watchScreenTimers();
    const timers = new ScreenTimers();
    const ran: string[] = [];
    timers.after(5, () => {
      ran.push('first');
      timers.after(5, () => ran.push('second'));
    });
    expect(watched.pending).toBe(1);
    await watched.ran();
    expect(ran).toEqual(['first', 'second']);
    expect(watched.pending).toBe(0);
  });

  it('counts a cancelled timer and those of a disposed screen as settled, and runs neither', async () => {
    const watched = watchScreenTimers();
    const kept = new ScreenTimers();
    const ended = new ScreenTimers();
    const ran: string[] = [];
    // A minute is far beyond a test's time limit, so `ran()` can only resolve here if cancelling
    // and disposing settle the timers.
    const cancelled = kept.after(60_000, () => ran.push('cancelled'));
    ended.after(60_000, () => ran.push('disposed'));
    ended.after(60_000, () => ran.push('disposed too'));
    expect(watched.pending).toBe(3);
    kept.cancel(cancelled);
    expect(watched.pending).toBe(2);
    ended.dispose();
    await watched.ran();
    expect(ran).toEqual([]);
  });

  it('resolves at once when nothing is pending', async () => {
    const watched = watchScreenTimers();
    await watched.ran();
    expect(watched.pending).toBe(0);
  });
});
