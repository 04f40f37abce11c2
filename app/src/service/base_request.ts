import { closeAllLoading, showLoading } from '../component/overlay_store';
import { whenIdle } from '../lib/idle';
import { common, RequestMethod, requestMethodText } from './common';
import { HttpClient, type HttpResponse } from './http_client';
import { logger } from './logger';

/** Connect and receive time-outs of the geocoding and routing service. */
export const publicTimeoutMs = 30_000;

/** How one request shows that it is on its way. */
export interface RequestFeedback {
  /**
   * Shows the loading overlay only once the answer has been awaited this long, for a screen that
   * shows its own progress: a quick answer then draws no overlay coming and going, and no frame
   * is drawn while it is on its way. Without it the overlay is shown at once.
   */
  overlayAfterMs?: number;
}

/**
 * The layer of every geocoding and routing call: a GET with the loading overlay shown while it is in
 * flight. It adds no headers and reads no status; the caller gets the raw answer or the client's error.
 */
export class BaseRequest {
  private readonly client: HttpClient;

  constructor(timeoutMs: number = publicTimeoutMs) {
    this.client = new HttpClient({
      baseUrl: common.endPoint,
      connectTimeoutMs: timeoutMs,
      receiveTimeoutMs: timeoutMs,
    });
  }

  /**
   * Requests `path` (a full address, or one relative to `endPoint`). Every open loading overlay is
   * closed when it ends, either way; a failure is the client's `HttpClientError`, unchanged.
   */
  async executeRequest(path: string, feedback: RequestFeedback = {}): Promise<HttpResponse> {
    // The request leaves first; the overlay and the log lines follow while it is on its way.
    const answer = this.client.request({ method: RequestMethod.GET, url: path, headers: {} });
    const { overlayAfterMs } = feedback;
    const overlayTimer = overlayAfterMs === undefined ? undefined : setTimeout(showLoading, overlayAfterMs);
    if (overlayTimer === undefined) showLoading();
    // Written once the browser has time to spare: written at once they kept a quick answer, already
    // arrived, waiting behind them before it could be handled.
    void whenIdle().then(() => {
      logger.debug(`--method: ${requestMethodText(RequestMethod.GET)}`);
      logger.debug(`--call api: ${path}`);
    });
    try {
      return await answer;
    } finally {
      clearTimeout(overlayTimer);
      closeAllLoading();
    }
  }
}
