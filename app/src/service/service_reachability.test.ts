/*
 * Checks how unanswered requests and the return of the device's network together decide whether
 * the service counts as reachable. The browser's online flag is mocked and its "online" event is
 * dispatched by hand, so the real web network watch carries the news to the module. Reachability
 * is module-wide state, so it is put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { webNetworkWatch } from '../platform/network/web';
import {
  followNetworkReturns,
  noteServiceAnswer,
  serviceOutOfReach,
  serviceReachable,
} from './service_reachability';

/** Sets what the browser says of the device's network from now on. */
function deviceOnline(online: boolean): void {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
}

/** The device's network comes back, as the browser tells it. */
function networkBack(): void {
  deviceOnline(true);
  window.dispatchEvent(new Event('online'));
}

describe('the service reachability', () => {
  let stopFollowing: (() => void) | undefined;
  afterEach(() => {
    stopFollowing?.();
    vi.restoreAllMocks();
    // An answered request resets both the reachable flag and the memory of a miss while offline.
    noteServiceAnswer(true);
  });

  it.each([
    { requests: ['unanswered offline'], reachableOnceBack: true },
    { requests: ['unanswered online'], reachableOnceBack: false },
    { requests: ['unanswered online', 'unanswered offline'], reachableOnceBack: true },
    { requests: ['unanswered offline', 'unanswered online'], reachableOnceBack: false },
    { requests: ['unanswered offline', 'answered'], reachableOnceBack: true },
  ])(
    'after $requests the network coming back leaves the service reachable: $reachableOnceBack',
    ({ requests, reachableOnceBack }) => {
      stopFollowing = followNetworkReturns(webNetworkWatch);
      for (const request of requests) {
        // The network state has to be set first, because it is sampled at the moment the miss is
        // noted. A later miss replaces the earlier sample, so only the last request decides.
        deviceOnline(request !== 'unanswered offline');
        noteServiceAnswer(request === 'answered');
      }
      networkBack();
      expect(serviceReachable.value).toBe(reachableOnceBack);
      expect(serviceOutOfReach()).toBe(!reachableOnceBack);
    },
  );

  it('keeps the service out of reach while the device is still offline', () => {
    stopFollowing = followNetworkReturns(webNetworkWatch);
    deviceOnline(false);
    noteServiceAnswer(false);
    expect(serviceReachable.value).toBe(false);
    expect(serviceOutOfReach()).toBe(true);
  });

  it('is not told of the network once no longer following it', () => {
    // The returned unsubscribe is called at once, so the event below finds no follower and the
    // offline miss is not forgiven.
    followNetworkReturns(webNetworkWatch)();
    deviceOnline(false);
    noteServiceAnswer(false);
    networkBack();
    expect(serviceReachable.value).toBe(false);
  });
});
