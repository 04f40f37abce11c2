import { Observable, type Subscription, type Watcher } from './observable';

/**
 * An observable value that can also be set without telling its watchers: a fetch state goes back to
 * its resting value at the start of each fetch while the screens keep what they show.
 */
export class QuietObservable<T> extends Observable<T> {
  private muted = false;

  override listen(fn: Watcher<T>): Subscription {
    return super.listen((value) => {
      if (!this.muted) fn(value);
    });
  }

  /** Takes the value without telling anybody. */
  setQuietly(next: T): void {
    this.muted = true;
    try {
      this.value = next;
    } finally {
      this.muted = false;
    }
  }
}
