import { closeAllLoading, showLoading } from '../component/overlay_store';
import { locator } from '../lib/registries';
import { common, RequestMethod, requestMethodText } from './common';
import {
  HttpClient,
  HttpClientError,
  type HttpFailureKind,
  type HttpRequest,
  type HttpResponse,
} from './http_client';
import { logger } from './logger';
import { noteServiceAnswer } from './service_reachability';
import { SharedPreferencesManager } from './shared_preferences_manager';
import { refreshSession } from './token_refresh';

/** Connect and receive time-outs of the address-code service. */
export const tokenTimeoutMs = 15_000;

/** The texts of this layer's failures, as the screens show them. */
export const requestMessages = {
  unauthorisedExecute: 'Có lỗi, bạn vui lòng đăng nhập để sử dụng tính năng!!',
  unauthorisedGet: 'Có lỗi, bạn vui lòng đăng nhập để sử dụng tính năng!',
  notFound: 'Có lỗi xảy ra, mã lỗi 404',
  forbidden: 'Không có quyền truy cập, mã lỗi 403',
  connectTimeout: 'Không kết nối tới server được trong 15s',
  receiveTimeout: 'Không nhận được phản hồi từ server trong 15s',
  statusPrefix: 'Mã Lỗi: ',
} as const;

/** The name of each failure kind in the composed message of an unexpected failure. */
export const failureKindNames: Record<HttpFailureKind, string> = {
  connectTimeout: 'CONNECT_TIMEOUT',
  receiveTimeout: 'RECEIVE_TIMEOUT',
  badStatus: 'BAD_STATUS',
  cancelled: 'CANCELLED',
  other: 'OTHER',
};

/** The envelope codes that count as an answer; any other code is a failure of the operation. */
export const acceptedCodes: readonly string[] = ['OK', 'SUCCESS', 'NOT_FOUND'];

/** How many times a request answered 403 is sent again in the background. */
const maxForbiddenResends = 1;

/** A failure told by its status code; `statusMessage` is the text for the user. */
export class StatusError extends Error {
  constructor(
    readonly statusCode: number,
    readonly statusMessage: string,
    /** The answer, real or made up by the layer for a transport failure. */
    readonly response: HttpResponse,
  ) {
    super(statusMessage);
    this.name = 'StatusError';
  }
}

/** An answer whose envelope code is not a success; `message` is the service's own text. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

/** The per-request options: only the headers. */
export interface RequestOptions {
  headers: Record<string, string>;
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The request without its header values: method, address and the names of the headers. */
function describeRequest(request: HttpRequest): string {
  const names = Object.keys(request.headers).join(', ');
  return `${request.method} ${request.url} headers: [${names}] body: ${request.body === undefined ? 'none' : `${request.body.length} characters`}`;
}

/**
 * Sends a read answered 403 once more in the background. Nobody waits for it and its answer is
 * dropped; a re-sent request answered 403 again is not re-sent, so this never loops. A write is never
 * re-sent: the user is told its outcome, which must be the outcome on the server.
 */
function resendForbidden(error: HttpClientError, client: HttpClient): void {
  if (error.statusCode !== 403 || error.request.method !== RequestMethod.GET) return;
  const resends = error.request.resends ?? 0;
  if (resends >= maxForbiddenResends) return;
  client.request({ ...error.request, resends: resends + 1 }).catch(() => {
    // The re-sent request's outcome is not used.
  });
}

/** The refusal of a request that needs a session while none is held; such a request is not sent. */
function signedOutAnswer(method: RequestMethod, url: string): HttpResponse {
  const message = requestMessages.unauthorisedExecute;
  return {
    data: { code: 'ERROR', message },
    statusCode: 401,
    statusMessage: message,
    request: { method, url, headers: {} },
  };
}

/**
 * The layer of every address-code call: adds the bearer token, turns transport and HTTP failures
 * into status errors and fails answers whose envelope code is not a success. Without a session a
 * request is not sent; a 401 first renews the session with the refresh token and sends the request
 * once more, and signs the user out only when that fails.
 */
export class BaseRequestToken {
  readonly preferences: SharedPreferencesManager;
  private readonly client: HttpClient;

  constructor(timeoutMs: number = tokenTimeoutMs) {
    this.preferences = locator.find(SharedPreferencesManager);
    this.client = new HttpClient({
      baseUrl: common.endPointToken,
      connectTimeoutMs: timeoutMs,
      receiveTimeoutMs: timeoutMs,
      onError: resendForbidden,
    });
  }

  /**
   * Sends one request to `url` (a full address) with `json` as its body, with the loading overlay shown.
   * Resolves with the answer whose `data` is an envelope with an accepted code; fails with a
   * `StatusError`, a `FormatError`, or a `TypeError` for a body that is not a JSON object. Every open
   * loading overlay is closed before it ends, either way. `quiet`: a request the screen shows the
   * progress of itself, made while the user goes on using it (the later pages of a long group),
   * neither shows the overlay, which would take the user's taps, nor closes another's.
   */
  async get(
    method: RequestMethod,
    url: string,
    { json, quiet = false }: { json?: Record<string, unknown>; quiet?: boolean } = {},
  ): Promise<HttpResponse> {
    if (!quiet) showLoading();
    try {
      const token = this.preferences.getString();
      let response =
        token === null ? signedOutAnswer(method, url) : await this.send(json, url, method, token);
      if (response.statusCode === 401 && token !== null) {
        response = await this.afterUnauthorised(json, url, method, token, response);
      }
      logger.debug(`--**status Response: ${response.statusCode}**--`);
      if (response.statusCode < 200 || response.statusCode > 399) {
        if (response.statusCode === 401) {
          throw new StatusError(401, requestMessages.unauthorisedGet, response);
        }
        throw new StatusError(
          response.statusCode,
          requestMessages.statusPrefix + response.statusMessage,
          response,
        );
      }
      if (!isJsonObject(response.data)) {
        throw new TypeError('The answer of the address-code service is not a JSON object');
      }
      const { code, message } = response.data;
      if (typeof code !== 'string' || !acceptedCodes.includes(code)) {
        throw new FormatError(typeof message === 'string' ? message : '');
      }
      return response;
    } finally {
      if (!quiet) closeAllLoading();
    }
  }

  private send(
    json: Record<string, unknown> | undefined,
    url: string,
    method: RequestMethod,
    token: string,
  ): Promise<HttpResponse> {
    return this.executeRequest(json, { headers: { Authorization: `Bearer ${token}` } }, url, method);
  }

  /**
   * A request refused with 401: the session is renewed (or was already renewed by a request refused
   * at the same time) and the request goes out once more with the new token. When the session
   * cannot be renewed, or the new token is refused too, the user is signed out.
   */
  private async afterUnauthorised(
    json: Record<string, unknown> | undefined,
    url: string,
    method: RequestMethod,
    refusedToken: string,
    refused: HttpResponse,
  ): Promise<HttpResponse> {
    const stored = this.preferences.getString();
    const renewed =
      stored !== null && stored !== refusedToken ? true : await refreshSession(this.preferences);
    const token = this.preferences.getString();
    if (renewed && token !== null) {
      const again = await this.send(json, url, method, token);
      if (again.statusCode !== 401) return again;
      refused = again;
    }
    try {
      await this.preferences.clearAll();
    } catch (clearFailure) {
      // The loaded copy is already empty, so the user is signed out for this run either way.
      logger.debug(`token store not cleared: ${String(clearFailure)}`);
    }
    return refused;
  }

  /**
   * Sends one request. A failure of the HTTP client does not reject: it comes back as a made-up answer
   * with the envelope {"code": "ERROR", "message": M} and the status that the callers publish.
   */
  async executeRequest(
    json: Record<string, unknown> | undefined,
    options: RequestOptions,
    url: string,
    method: RequestMethod,
  ): Promise<HttpResponse> {
    logger.debug(`--** method: ${requestMethodText(method)}`);
    logger.debug(`--** call api: ${url}`);
    if (!Object.values(RequestMethod).includes(method)) {
      throw new FormatError(`not support method ${requestMethodText(method)}`);
    }
    const headers = { ...options.headers };
    let body: string | undefined;
    if (method !== RequestMethod.GET && json !== undefined) {
      body = JSON.stringify(json);
      headers['Content-Type'] = 'application/json; charset=utf-8';
    }
    try {
      const answer = await this.client.request({ method, url, headers, body });
      noteServiceAnswer(true);
      return answer;
    } catch (error) {
      if (!(error instanceof HttpClientError)) throw error;
      // Saved places kept on the device are shown only when the service gave no answer at all.
      if (error.kind !== 'cancelled') noteServiceAnswer(error.response !== null);
      return this.answerForFailure(error, url);
    }
  }

  private async answerForFailure(error: HttpClientError, url: string): Promise<HttpResponse> {
    logger.debug(`have error: ${error.message} / ${url}`);
    const status = error.statusCode;
    let statusCode = 502;
    let message: string;
    if (status === 401) {
      // `get` decides whether the session can be renewed before it signs the user out.
      statusCode = 401;
      message = requestMessages.unauthorisedExecute;
    } else if (status === 404) {
      statusCode = 404;
      message = requestMessages.notFound;
    } else if (status === 403) {
      statusCode = 403;
      message = requestMessages.forbidden;
    } else if (error.kind === 'connectTimeout') {
      logger.debug(`e: ${error.message}`);
      message = requestMessages.connectTimeout;
    } else if (error.kind === 'receiveTimeout') {
      message = requestMessages.receiveTimeout;
    } else {
      logger.debug(`header: ${describeRequest(error.request)}`);
      message = `ERROR, \n${error.message}\n${failureKindNames[error.kind]} \n${status}`;
    }
    return {
      data: { code: 'ERROR', message },
      statusCode,
      statusMessage: message,
      request: error.request,
    };
  }
}
