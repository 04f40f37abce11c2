import type { Subscription } from './observable';

interface NoticeWatcher<C extends string> {
  channel: C;
  fn: () => void;
}

/**
 * Change notices on named channels, delivered like redraws: a notice only marks its watchers, and they
 * are called once, after the running step and the continuations already due, however many notices
 * came before. A notice sent to a watcher while that watcher is being called does not call it again.
 */
export class ChangeNotices<C extends string> {
  private watchers: NoticeWatcher<C>[] = [];
  private readonly marked = new Set<NoticeWatcher<C>>();
  private scheduled = false;
  private running: NoticeWatcher<C> | null = null;

  /** Registers a watcher of one channel; cancelling it also drops a delivery already due. */
  listen(fn: () => void, channel: C): Subscription {
    const watcher = { channel, fn };
    this.watchers.push(watcher);
    return {
      cancel: () => {
        this.watchers = this.watchers.filter((w) => w !== watcher);
        this.marked.delete(watcher);
      },
    };
  }

  /** Marks the watchers of a channel and schedules one delivery, unless one is already due. */
  send(channel: C): void {
    for (const watcher of this.watchers) {
      if (watcher.channel === channel && watcher !== this.running) this.marked.add(watcher);
    }
    if (this.marked.size === 0 || this.scheduled) return;
    this.scheduled = true;
    setTimeout(() => this.deliver(), 0);
  }

  private deliver(): void {
    this.scheduled = false;
    const due = [...this.marked];
    this.marked.clear();
    for (const watcher of due) {
      if (!this.watchers.includes(watcher)) continue;
      this.running = watcher;
      try {
        watcher.fn();
      } finally {
        this.running = null;
      }
    }
  }
}
