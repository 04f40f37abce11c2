import { type MockInstance, vi } from 'vitest';

import { HttpClient } from '../http_client';

/** Every request the app's HTTP clients start, watched (not replaced) as it goes to its server. */
export interface WatchedClientRequests {
  /** The watch on `HttpClient.request`: its calls are the requests started. */
  readonly sent: MockInstance<HttpClient['request']>;
  /**
   * Resolves once every request started has settled, and those started as they settled, with one
   * more macrotask for what the callers do with the outcomes.
   */
  settled(): Promise<void>;
}

/** Watches every request of every `HttpClient` until the test's mocks are restored. */
export function watchClientRequests(): WatchedClientRequests {
  const sent = vi.spyOn(HttpClient.prototype, 'request');
  return {
    sent,
    async settled() {
      let done = 0;
      while (done < sent.mock.results.length) {
        done = sent.mock.results.length;
        await Promise.allSettled(sent.mock.results.map((result) => result.value));
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
    },
  };
}
