import { Observable } from '../../lib/observable';
import { controllers } from '../../lib/registries';

/**
 * How the last answer of the address-code service went, as the home screen watches it: the HTTP
 * status code as decimal text, sometimes with a random suffix so that a repeated failure still
 * tells the watchers.
 */
export class ServiceStatus {
  /** Empty until a publishing call has had an answer. */
  readonly statusCode = new Observable<string>('');
  /** The text for the user of the failure that published the status; empty after an answer. */
  message = '';

  /**
   * Tells the watchers only when `text` differs from the value held; the failure's `message` is
   * taken first, so a watcher reads the text of the failure it was told of.
   */
  updateStatusCode(text: string, message = ''): void {
    this.message = message;
    if (text === this.statusCode.value) return;
    this.statusCode.value = text;
  }
}

/** The one service status of the run, registered at the first use if nobody has done it before. */
export function serviceStatus(): ServiceStatus {
  if (controllers.isRegistered(ServiceStatus)) return controllers.find(ServiceStatus);
  return controllers.put(ServiceStatus, new ServiceStatus(), { permanent: true });
}
