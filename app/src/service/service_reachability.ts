import { Observable } from '../lib/observable';
import type { NetworkWatch } from '../platform/network/types';

/**
 * Whether the address-code service answered the last request at all (any status counts as an answer).
 * False after a request that got no answer: refused connection, time-out, network down.
 */
export const serviceReachable = new Observable<boolean>(true);

/** Whether the device had no network when the last request went unanswered. */
let lastMissedOffline = false;

function deviceOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

/** Records that a request got an answer, or none. */
export function noteServiceAnswer(answered: boolean): void {
  lastMissedOffline = !answered && deviceOffline();
  serviceReachable.value = answered;
}

/**
 * The device has its network back. A request that went unanswered while it had none says nothing of
 * the service: without this, "Không kết nối được máy chủ" stayed up once the network was back, until
 * the user did something that asked the service again (a group's first page fetched ahead while
 * offline was enough). A request left unanswered with the network up keeps the service out of reach.
 */
export function noteNetworkBack(): void {
  if (!serviceReachable.value && lastMissedOffline) {
    lastMissedOffline = false;
    serviceReachable.value = true;
  }
}

/** Follows the device's network for `noteNetworkBack`; returns the unsubscribe. */
export function followNetworkReturns(network: NetworkWatch): () => void {
  return network.onReconnect(noteNetworkBack);
}

/** Whether the device or the service is out of reach at the moment. */
export function serviceOutOfReach(): boolean {
  return !serviceReachable.value || deviceOffline();
}
