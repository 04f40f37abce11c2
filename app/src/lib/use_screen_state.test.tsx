/*
 * Runs the hook's whole contract twice, with the state set up after paint and before it, since
 * both ways must behave alike to a screen. A small counter state records its own life, and the
 * component leaves that state in `shown`, through which the tests change it from outside as a
 * screen's logic would.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { ScreenState } from './screen_state';
import { useScreenState } from './use_screen_state';

/** A counter screen that records its life and hands its count to the opener. */
class Counter extends ScreenState {
  static created = 0;
  count = 0;
  readonly life: string[] = [];
  constructor(private readonly done: (count: number) => void) {
    super();
    Counter.created += 1;
  }
  override setUp(): void {
    this.life.push('set up');
  }
  override dispose(): void {
    this.life.push('disposed');
    super.dispose();
  }
  add(): void {
    this.count += 1;
    // The count is a plain field, so without this announcement the component would keep showing
    // the old number.
    this.changed();
  }
  finish(): void {
    this.done(this.count);
  }
}

let shown: Counter | null = null;
function CounterScreen({ onDone, beforePaint }: { onDone: (count: number) => void; beforePaint?: boolean }) {
  const state = useScreenState((done: (count: number) => void) => new Counter(done), {
    done: onDone,
    beforePaint,
  });
  shown = state;
  return <p>{`count ${state.count}`}</p>;
}

describe.each([
  ['after paint', false],
  ['before paint', true],
])('useScreenState, set up %s', (_name, beforePaint) => {
  it('creates the state once, sets it up once and disposes it at unmount', () => {
    // The static count runs on through the tests and both set-up modes, so only the difference is
    // compared.
    const before = Counter.created;
    const view = render(<CounterScreen onDone={() => {}} beforePaint={beforePaint} />);
    view.rerender(<CounterScreen onDone={() => {}} beforePaint={beforePaint} />);
    const state = shown!;
    expect(Counter.created - before).toBe(1);
    expect(state.life).toEqual(['set up']);
    view.unmount();
    expect(state.life).toEqual(['set up', 'disposed']);
    expect(state.disposed).toBe(true);
  });

  it('redraws on each change of the state', () => {
    render(<CounterScreen onDone={() => {}} beforePaint={beforePaint} />);
    expect(screen.getByText('count 0')).toBeTruthy();
    act(() => shown!.add());
    act(() => shown!.add());
    expect(screen.getByText('count 2')).toBeTruthy();
  });

  it('hands the result to the latest done callback', () => {
    const results: string[] = [];
    const view = render(
      <CounterScreen onDone={(n) => results.push(`first ${n}`)} beforePaint={beforePaint} />,
    );
    // The state was built with the first render's forwarder and is not built again. `second 1`
    // therefore shows that the forwarder looks up the callback when it is called; one captured at
    // creation would give `first 1`.
    view.rerender(<CounterScreen onDone={(n) => results.push(`second ${n}`)} beforePaint={beforePaint} />);
    act(() => shown!.add());
    shown!.finish();
    expect(results).toEqual(['second 1']);
  });
});
