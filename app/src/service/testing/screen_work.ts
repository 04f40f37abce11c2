import { expect, vi } from 'vitest';

import { type WatchedScreenTimers, watchScreenTimers } from '../../lib/testing/screen_timers_watch';
import { watchClientRequests, type WatchedClientRequests } from './client_requests';

/** What can still change a screen's logic by itself: its requests and its timers. */
export interface WatchedScreenWork {
  readonly requests: WatchedClientRequests;
  readonly timers: WatchedScreenTimers;
  /**
   * Resolves once no request is on its way, no screen timer is pending and nothing else the test
   * named is to come, those each of them started included: a check after it that nothing more
   * happened would have seen it happen, however slow the machine.
   */
  settled(): Promise<void>;
}

/**
 * Watches every request and screen timer until the test's mocks are restored. `toCome` counts what
 * else the test knows to be on its way (a fake device's answers); it is waited for too.
 */
export function watchScreenWork(toCome: () => number = () => 0): WatchedScreenWork {
  const requests = watchClientRequests();
  const timers = watchScreenTimers();
  return {
    requests,
    timers,
    async settled() {
      for (;;) {
        const started = requests.sent.mock.calls.length;
        await vi.waitFor(() => expect(toCome()).toBe(0), { timeout: 20_000 });
        await requests.settled();
        await timers.ran();
        if (requests.sent.mock.calls.length === started && timers.pending === 0 && toCome() === 0) return;
      }
    },
  };
}
