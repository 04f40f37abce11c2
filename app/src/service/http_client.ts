import { RequestMethod } from './common';

/** One request as the client sends it; `url` is absolute once the client has resolved it. */
export interface HttpRequest {
  method: RequestMethod;
  url: string;
  headers: Record<string, string>;
  /** JSON text of the body, or absent for none. */
  body?: string;
  /** How many times this request has already been sent again in the background. */
  resends?: number;
}

/** The client's response record: the decoded body, the status and its message. */
export interface HttpResponse {
  /** The decoded JSON body, the text when it is not JSON, or null when empty. */
  data: unknown;
  statusCode: number;
  statusMessage: string;
  request: HttpRequest;
}

/**
 * Why a request failed. A connect time-out runs until the answer's headers arrive, a receive time-out
 * until its body is read; fetch has no separate sending phase, the connect time-out covers it.
 */
export type HttpFailureKind = 'connectTimeout' | 'receiveTimeout' | 'badStatus' | 'cancelled' | 'other';

/** A failure of the HTTP client, with the answer when one arrived. */
export class HttpClientError extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    message: string,
    readonly request: HttpRequest,
    /** The answer, for a bad status; null when none arrived. */
    readonly response: HttpResponse | null = null,
  ) {
    super(message);
    this.name = 'HttpClientError';
  }

  /** The answer's status code, 0 when there was no answer. */
  get statusCode(): number {
    return this.response?.statusCode ?? 0;
  }
}

/** Called with every failure before it reaches the caller; may start other work, must not throw. */
export type ErrorInterceptor = (error: HttpClientError, client: HttpClient) => void;

/** Settings of one client. */
export interface HttpClientOptions {
  /** Addresses without scheme and host are resolved against it. */
  baseUrl: string;
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
  onError?: ErrorInterceptor;
}

/** Marks which of the client's own timers ended a request. */
class TimerAbort extends Error {
  constructor(readonly kind: 'connectTimeout' | 'receiveTimeout') {
    super(kind);
  }
}

function decode(text: string, contentType: string | null): unknown {
  if (text === '') return null;
  try {
    return JSON.parse(text);
  } catch (error) {
    if (contentType?.includes('json')) throw error;
    return text;
  }
}

function describeCause(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause = (error as Error & { cause?: unknown }).cause;
  return cause instanceof Error ? `${error.message} (${cause.message})` : error.message;
}

/**
 * A small HTTP client on fetch: statuses outside 200 to 299 fail, JSON bodies are decoded, the two
 * time-outs are told apart, and failures pass an error interceptor before they reach the caller.
 */
export class HttpClient {
  constructor(readonly options: HttpClientOptions) {}

  /** Sends one request; resolves with the response record or rejects with an `HttpClientError`. */
  async request(request: HttpRequest): Promise<HttpResponse> {
    const resolved: HttpRequest = { ...request, url: new URL(request.url, this.options.baseUrl).href };
    try {
      return await this.send(resolved);
    } catch (error) {
      const failure =
        error instanceof HttpClientError
          ? error
          : new HttpClientError('other', describeCause(error), resolved);
      this.options.onError?.(failure, this);
      throw failure;
    }
  }

  private async send(request: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    const arm = (kind: 'connectTimeout' | 'receiveTimeout', ms: number) =>
      setTimeout(() => controller.abort(new TimerAbort(kind)), ms);
    const failure = (error: unknown): HttpClientError => {
      const reason: unknown = controller.signal.reason;
      if (controller.signal.aborted && reason instanceof TimerAbort) {
        const seconds =
          (reason.kind === 'connectTimeout' ? this.options.connectTimeoutMs : this.options.receiveTimeoutMs) /
          1000;
        const phase = reason.kind === 'connectTimeout' ? 'no answer headers' : 'answer body not read';
        return new HttpClientError(reason.kind, `${phase} within ${seconds}s`, request);
      }
      if ((error as { name?: unknown } | null)?.name === 'AbortError') {
        return new HttpClientError('cancelled', 'the request was cancelled', request);
      }
      return new HttpClientError('other', describeCause(error), request);
    };

    let timer = arm('connectTimeout', this.options.connectTimeoutMs);
    let answer: Response;
    try {
      answer = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: controller.signal,
        redirect: 'follow',
      });
    } catch (error) {
      clearTimeout(timer);
      throw failure(error);
    }
    clearTimeout(timer);

    timer = arm('receiveTimeout', this.options.receiveTimeoutMs);
    let text: string;
    try {
      text = await answer.text();
    } catch (error) {
      throw failure(error);
    } finally {
      clearTimeout(timer);
    }

    const ok = answer.status >= 200 && answer.status <= 299;
    let data: unknown;
    try {
      data = decode(text, answer.headers.get('content-type'));
    } catch (error) {
      // The body of a failed answer is only informative; an unreadable one does not hide the status.
      if (ok) throw new HttpClientError('other', `undecodable body: ${describeCause(error)}`, request);
      data = text;
    }
    const response: HttpResponse = {
      data,
      statusCode: answer.status,
      statusMessage: answer.statusText,
      request,
    };
    if (!ok) {
      throw new HttpClientError(
        'badStatus',
        `HTTP status ${answer.status}${answer.statusText ? ` ${answer.statusText}` : ''}`,
        request,
        response,
      );
    }
    return response;
  }
}
