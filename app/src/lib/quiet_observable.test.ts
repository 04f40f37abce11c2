/*
 * Checks that a quiet set changes the held value without calling watchers, while later
 * announcements still reach them.
 */
import { describe, expect, it } from 'vitest';

import { QuietObservable } from './quiet_observable';

describe('QuietObservable', () => {
  // The second 'OK' is announced because it is compared with the quietly set 'NONE', not with the
  // last value the watchers heard.
  it('takes a value quietly: watchers hear only of the announced ones', () => {
    const state = new QuietObservable('NONE');
    const seen: string[] = [];
    state.listen((v) => seen.push(v));
    state.value = 'OK';
    state.setQuietly('NONE');
    expect(state.value).toBe('NONE');
    state.value = 'OK';
    expect(seen).toEqual(['OK', 'OK']);
  });

  it('tells its watchers again after a quiet value, and stops once cancelled', () => {
    const state = new QuietObservable(0);
    const seen: number[] = [];
    const subscription = state.listen((v) => seen.push(v));
    state.setQuietly(1);
    state.refresh();
    subscription.cancel();
    state.value = 2;
    expect(seen).toEqual([1]);
  });
});
