import { Observable } from '../lib/observable';

/**
 * Whether the address-code service answered the last request at all (any status counts as an answer).
 * False after a request that got no answer: refused connection, time-out, network down.
 */
export const serviceReachable = new Observable<boolean>(true);

/** Records that a request got an answer, or none. */
export function noteServiceAnswer(answered: boolean): void {
  serviceReachable.value = answered;
}

/** Whether the device or the service is out of reach at the moment. */
export function serviceOutOfReach(): boolean {
  return !serviceReachable.value || (typeof navigator !== 'undefined' && navigator.onLine === false);
}
