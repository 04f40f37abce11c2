import { useEffect, useLayoutEffect, useRef, useState } from 'react';

import type { ScreenState } from './screen_state';
import { useObservable } from './use_observable';

/** How `useScreenState` sets a screen's state up. */
export interface ScreenStateOptions<Done> {
  /** The opener's callback (closing the screen, reporting a tap); the state always reaches the latest one. */
  done?: Done;
  /**
   * Sets up in the commit that first shows the screen, before its first paint, for a state whose
   * first steps are timed from the screen's appearance.
   */
  beforePaint?: boolean;
}

/**
 * A screen's state for the lifetime of its view: created once (handed a stable forwarder to the
 * latest `done` callback), set up after the view is first committed, disposed when it unmounts, and
 * redrawn on each of its `revision`s. A revision is drawn in the task that announced it, before any
 * frame (an external store's updates render synchronously), so an answer's rows appear together
 * with the loading overlay closing.
 */
export function useScreenState<S extends ScreenState, Args extends unknown[] = []>(
  create: (done: (...args: Args) => void) => S,
  options: ScreenStateOptions<(...args: Args) => void> = {},
): S {
  const { done, beforePaint = false } = options;
  const latestDone = useRef(done);
  useEffect(() => {
    latestDone.current = done;
  }, [done]);
  const [state] = useState(() => create((...args) => latestDone.current?.(...args)));
  // One of the two runs, chosen once for the screen's life.
  useLayoutEffect(() => (beforePaint ? setUpUntilUnmount(state) : undefined), [state, beforePaint]);
  useEffect(() => (beforePaint ? undefined : setUpUntilUnmount(state)), [state, beforePaint]);
  useObservable(state.revision);
  return state;
}

function setUpUntilUnmount(state: ScreenState): () => void {
  state.setUp();
  return () => state.dispose();
}
