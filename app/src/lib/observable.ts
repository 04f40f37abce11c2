/** A watcher's registration; cancelling it stops further calls. */
export interface Subscription {
  cancel(): void;
}

export type Watcher<T> = (value: T) => void;

/**
 * One value and its watchers. Assigning a different value announces it, and so does the very first
 * assignment after creation, even of the value it already holds; `refresh` announces unconditionally.
 * Watchers are called synchronously, in the order they registered.
 */
export class Observable<T> {
  private current: T;
  private assigned = false;
  private watchers: { fn: Watcher<T> }[] = [];
  /** Grows on every announcement, so readers can tell a re-announced record that changed in place. */
  private announcements = 0;

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    const first = !this.assigned;
    this.assigned = true;
    if (first || !Object.is(next, this.current)) {
      this.current = next;
      this.announce();
    }
  }

  /** Takes the value and announces it exactly once, whether or not it changed. */
  update(next: T): void {
    this.assigned = true;
    this.current = next;
    this.announce();
  }

  /** Announces the held value again, whether or not it changed. */
  refresh(): void {
    this.assigned = true;
    this.announce();
  }

  /** Registers a watcher; it is not called with the current value, only with later announcements. */
  listen(fn: Watcher<T>): Subscription {
    const entry = { fn };
    this.watchers.push(entry);
    return {
      cancel: () => {
        this.watchers = this.watchers.filter((w) => w !== entry);
      },
    };
  }

  /** How many times the value has been announced; a cheap snapshot for React. */
  get version(): number {
    return this.announcements;
  }

  get watcherCount(): number {
    return this.watchers.length;
  }

  private announce(): void {
    this.announcements += 1;
    // A watcher that cancels itself or another must not disturb this round.
    for (const watcher of [...this.watchers]) {
      if (this.watchers.includes(watcher)) watcher.fn(this.current);
    }
  }
}

/** Cancels every subscription in the list; a screen calls it when it is disposed. */
export function cancelAll(subscriptions: Subscription[]): void {
  for (const s of subscriptions.splice(0)) s.cancel();
}
