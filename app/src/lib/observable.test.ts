/*
 * Pins when an `Observable` calls its watchers, in which order, and what cancelling does between
 * and during rounds, using `watch` to record the announced values.
 */
import { describe, expect, it } from 'vitest';

import { cancelAll, Observable } from './observable';

function watch<T>(o: Observable<T>) {
  const seen: T[] = [];
  const subscription = o.listen((v) => seen.push(v));
  return { seen, subscription };
}

describe('Observable', () => {
  // Only the first assignment skips the comparison, so of the four below the first '' and the
  // first 'a' are announced.
  it('announces the first assignment even of the held value, then only different values', () => {
    const o = new Observable('');
    const { seen } = watch(o);
    o.value = '';
    o.value = '';
    o.value = 'a';
    o.value = 'a';
    expect(seen).toEqual(['', 'a']);
  });

  it('announces refresh and update unconditionally, once each', () => {
    const o = new Observable(1);
    const { seen } = watch(o);
    o.refresh();
    o.update(1);
    o.update(1);
    expect(seen).toEqual([1, 1, 1]);
  });

  it('calls watchers in registration order and stops a cancelled one', () => {
    const o = new Observable(0);
    const order: string[] = [];
    const a = o.listen(() => order.push('a'));
    o.listen(() => order.push('b'));
    const c = o.listen(() => order.push('c'));
    o.value = 1;
    a.cancel();
    o.value = 2;
    cancelAll([c]);
    o.value = 3;
    expect(order).toEqual(['a', 'b', 'c', 'b', 'c', 'b']);
    expect(o.watcherCount).toBe(1);
  });

  // The round runs over a copy that still holds the second watcher; it is skipped because
  // membership is checked again just before each call. The empty `cancel` only fills the variable
  // until the real subscription exists.
  it('does not call a watcher cancelled by an earlier one in the same round', () => {
    const o = new Observable(0);
    const seen: string[] = [];
    let second = { cancel() {} };
    o.listen(() => second.cancel());
    second = o.listen(() => seen.push('second'));
    o.value = 1;
    expect(seen).toEqual([]);
  });
});
