/*
 * Drives a screen state through its life without a view: changes, a delayed redraw, and disposal.
 * `Follower` subscribes to a shared `Observable` in `setUp` and exposes the protected `timers` and
 * `keep` to the tests. Fake timers let the delays pass without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Observable } from './observable';
import { ScreenState } from './screen_state';

beforeEach(() => vi.useFakeTimers());
// Restores the real clock even after a failed test, so later tests do not inherit the fake one.
afterEach(() => vi.useRealTimers());

/** A screen that follows one shared value and redraws a moment after each change of it. */
class Follower extends ScreenState {
  seen: string[] = [];
  constructor(private readonly source: Observable<string>) {
    super();
  }
  override setUp(): void {
    this.keep(this.source.listen((value) => this.seen.push(value)));
  }
  later(ms: number): void {
    this.timers.after(ms, () => this.changed());
  }
  /**
   * Subscribes whether or not the screen has ended, so a test can hand `keep` a subscription after
   * `dispose`.
   */
  keepLate(): void {
    this.keep(this.source.listen((value) => this.seen.push(`late ${value}`)));
  }
}

describe('ScreenState', () => {
  it('announces a new revision on each change while the screen is shown', () => {
    const state = new Follower(new Observable('a'));
    const revisions: number[] = [];
    state.revision.listen((revision) => revisions.push(revision));
    state.changed();
    state.changed();
    expect(revisions).toEqual([1, 2]);
    expect(state.disposed).toBe(false);
  });

  // The timer is still pending and both watchers are registered when `dispose` runs, so each later
  // step, a new source value, a `changed()` call and 1000 ms of clock, would leave a trace if
  // anything were still live.
  it('stops redraws, timers and notices at dispose', async () => {
    const source = new Observable('a');
    const state = new Follower(source);
    state.setUp();
    source.value = 'b';
    state.later(100);
    const revisions: number[] = [];
    state.revision.listen((revision) => revisions.push(revision));

    state.dispose();
    source.value = 'c';
    state.changed();
    await vi.advanceTimersByTimeAsync(1000);

    expect(state.seen).toEqual(['b']);
    expect(revisions).toEqual([]);
    expect(source.watcherCount).toBe(0);
    expect(state.disposed).toBe(true);
  });

  it('cancels at once a subscription kept after dispose', () => {
    const source = new Observable('a');
    const state = new Follower(source);
    state.dispose();
    state.keepLate();
    source.value = 'b';
    expect(state.seen).toEqual([]);
    expect(source.watcherCount).toBe(0);
  });

  // Stops at 99 ms and then adds 1, to show the redraw comes when the 100 ms delay is complete and
  // not before.
  it('redraws when a timer of a shown screen runs', async () => {
    const state = new Follower(new Observable('a'));
    state.later(100);
    await vi.advanceTimersByTimeAsync(99);
    expect(state.revision.value).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.revision.value).toBe(1);
  });
});
