import { useCallback, useSyncExternalStore } from 'react';

import type { Observable } from './observable';

/**
 * Reads an observable value and redraws on each announcement, including re-announcements of a record
 * that was changed in place (the snapshot is the announcement count, not the value).
 */
export function useObservable<T>(observable: Observable<T>): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = observable.listen(onChange);
      return () => subscription.cancel();
    },
    [observable],
  );
  useSyncExternalStore(
    subscribe,
    () => observable.version,
    () => observable.version,
  );
  return observable.value;
}
