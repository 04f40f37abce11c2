/*
 * Exercises one-shot timers that live no longer than their screen: a step runs once, one can be
 * cancelled alone, and disposal ends the rest. Each test appends to a log while a fake clock is
 * moved by hand, so the log shows what has run by a given millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ScreenTimers } from './screen_timers';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ScreenTimers', () => {
  it('runs a step once after its time, and a wait resolves then', async () => {
    const timers = new ScreenTimers();
    const log: string[] = [];
    timers.after(100, () => log.push('step'));
    void timers.wait(200).then(() => log.push('waited'));
    // At 99 ms the step due at 100 must still be waiting. The async form of advancing also lets
    // promise callbacks run, which the `waited` entry depends on.
    await vi.advanceTimersByTimeAsync(99);
    expect(log).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(log).toEqual(['step']);
    await vi.advanceTimersByTimeAsync(100);
    expect(log).toEqual(['step', 'waited']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(log).toEqual(['step', 'waited']);
  });

  it('cancels one step and leaves the others', async () => {
    const timers = new ScreenTimers();
    const log: string[] = [];
    const first = timers.after(100, () => log.push('first'));
    timers.after(100, () => log.push('second'));
    timers.cancel(first);
    timers.cancel(null);
    await vi.advanceTimersByTimeAsync(100);
    expect(log).toEqual(['second']);
  });

  it('once disposed, runs nothing pending or later and resolves no wait', async () => {
    const timers = new ScreenTimers();
    const log: string[] = [];
    timers.after(100, () => log.push('pending'));
    void timers.wait(100).then(() => log.push('waited'));
    timers.dispose();
    expect(timers.after(10, () => log.push('later'))).toBeNull();
    void timers.wait(10).then(() => log.push('waited later'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(log).toEqual([]);
    // An empty log would also fit timers that fire and do nothing; a count of zero shows they were
    // cleared.
    expect(vi.getTimerCount()).toBe(0);
  });
});
