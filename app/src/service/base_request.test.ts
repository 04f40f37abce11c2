/*
 * Runs BaseRequest over real HTTP against a local server that records what arrives and answers as
 * the running test tells it to. One sandbox and one server serve all tests, and the services are
 * pointed at that server before any BaseRequest is built, since the constructor reads the base
 * address. The loading count and the logger are shared by the whole app, so the hooks around each
 * test reset the answer, the recorded requests, the captured lines and the overlays. Tests that
 * depend on timing hold an answer back and release it themselves.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { overlays } from '../component/overlay_store';
import { BaseRequest } from './base_request';
import type { AppConfig } from './config';
import { HttpClientError, type HttpFailureKind } from './http_client';
import { logger } from './logger';
import {
  json,
  RecordingServer,
  type Responder,
  stallBeforeHeaders,
  stallInBody,
} from './testing/recording_server';
import { pointServicesAt, startConfiguredSandbox, type TestSandbox } from './testing/test_services';

let sandbox: TestSandbox;
let server: RecordingServer;
let config: AppConfig;
let lines: string[];
let stopCapture: () => void;

beforeAll(async () => {
  sandbox = await startConfiguredSandbox();
  server = await RecordingServer.start();
  pointServicesAt(sandbox.config, server.origin);
  // Used for building addresses and expected log lines in the tests. BaseRequest does not receive
  // it; it reads common.endPoint.
  config = { ...sandbox.config, endPoint: `${server.origin}/api/` };
});

afterAll(async () => {
  await server.close();
  await sandbox.close();
});

beforeEach(() => {
  server.requests.length = 0;
  server.respond = json(200, { code: 'OK', data: null });
  lines = [];
  stopCapture = logger.addSink((line) => lines.push(line));
});

afterEach(() => {
  stopCapture();
  overlays.closeAllLoading();
});

describe('executeRequest', () => {
  it('requests a full address unchanged and logs it without the key', async () => {
    const address = `${config.endPoint}search?text=H%C3%A0%20N%E1%BB%99i&apikey=${config.apiKey}&api-version=1.1`;
    const pending = new BaseRequest().executeRequest(address);
    // An async method runs up to its first await before it returns, so the overlay is already
    // counted here, although no answer can have been handled yet.
    expect(overlays.loadingCount.value).toBe(1);
    // Nothing is written in the task that sends the request: a quick answer would wait behind it.
    expect(lines).toEqual([]);
    const response = await pending;
    expect(overlays.loadingCount.value).toBe(0);
    expect(response).toMatchObject({
      statusCode: 200,
      statusMessage: 'OK',
      data: { code: 'OK', data: null },
    });
    // The percent-encoding arrives as it was written, and the key is sent in full; it is missing
    // only from the log.
    expect(server.requests.map((r) => [r.method, r.target])).toEqual([
      ['GET', `/api/search?text=H%C3%A0%20N%E1%BB%99i&apikey=${config.apiKey}&api-version=1.1`],
    ]);
    expect(server.requests[0].headers.authorization).toBeUndefined();
    // The lines wait for the browser to have time to spare, so as not to hold a quick answer back.
    await vi.waitFor(() =>
      expect(lines).toEqual([
        '--method: RequestMethod.GET',
        `--call api: ${config.endPoint}search?text=H%C3%A0%20N%E1%BB%99i&apikey=&api-version=1.1`,
      ]),
    );
  });

  it('resolves a relative path against the base address', async () => {
    await new BaseRequest().executeRequest('reverse?point.lat=21.0');
    // The base address ends in /api/, so the relative path is placed under it.
    expect(server.requests[0].target).toBe('/api/reverse?point.lat=21.0');
  });

  // A status of 0 means the client got no usable answer. That includes the undecodable body, even
  // though its server sent 200.
  it.each<[string, Responder, HttpFailureKind, number]>([
    ['404', json(404, { code: 'NOT_FOUND' }), 'badStatus', 404],
    ['500', json(500, { error: 'x' }), 'badStatus', 500],
    ['a stall before the headers', stallBeforeHeaders, 'connectTimeout', 0],
    ['a stall inside the body', stallInBody, 'receiveTimeout', 0],
    [
      'an undecodable JSON body',
      (_req, res) => res.writeHead(200, { 'content-type': 'application/json' }).end('{"code"'),
      'other',
      0,
    ],
  ])('%s fails with the client error and closes the overlay', async (_name, respond, kind, status) => {
    server.respond = respond;
    // The 400 ms apply to connecting and to receiving alike, so both stalls fail quickly and not
    // after the default 30 seconds. A request that succeeds yields null here and fails the next
    // check.
    const failure = await new BaseRequest(400).executeRequest('search?text=x').then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(HttpClientError);
    expect(failure).toMatchObject({ kind, statusCode: status });
    expect(overlays.loadingCount.value).toBe(0);
  });

  it('with a grace for the overlay, shows it only once the answer is late, and closes it at the answer', async () => {
    let release: () => void = () => {};
    server.respond = (req, res) => {
      release = () => json(200, { code: 'OK' })(req, res);
    };
    // The grace runs on a faked clock: a loaded machine's real milliseconds until the request has
    // arrived would otherwise spend it before the first look.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const pending = new BaseRequest().executeRequest('search?text=late', { overlayAfterMs: 50 });
      // The network is not faked, only setTimeout and clearTimeout, so the request truly arrives
      // while the grace stands still.
      await server.received(1);
      // At 49 of 50 ms the overlay is still absent; the next millisecond reaches the grace and
      // fires the timer.
      vi.advanceTimersByTime(49);
      expect(overlays.loadingCount.value).toBe(0);
      vi.advanceTimersByTime(1);
      expect(overlays.loadingCount.value).toBe(1);
      release();
      await pending;
      expect(overlays.loadingCount.value).toBe(0);
    } finally {
      // Real timers come back even when a check fails, or later tests would wait on a clock that
      // nobody advances.
      vi.useRealTimers();
    }
  });

  it('with a grace for the overlay, a failure before it shows no overlay at all', async () => {
    // The changes are recorded as they happen, because an overlay shown and closed again would
    // leave the final count at 0 and go unnoticed.
    const counts: number[] = [];
    const watching = overlays.loadingCount.listen((n) => counts.push(n));
    server.respond = json(500, { error: 'x' });
    const failure = await new BaseRequest().executeRequest('search?text=x', { overlayAfterMs: 60_000 }).then(
      () => null,
      (error: unknown) => error,
    );
    watching.cancel();
    expect(failure).toBeInstanceOf(HttpClientError);
    // A published 0 is harmless, since closing runs at the end even when nothing was shown; only a
    // count above 0 means an overlay appeared.
    expect(counts.filter((n) => n > 0)).toEqual([]);
  });

  it('closes every overlay when the first of two overlapping requests ends', async () => {
    let release: () => void = () => {};
    server.respond = (req, res) => {
      const answer = json(200, { code: 'OK' });
      if (req.target.includes('slow')) release = () => answer(req, res);
      else answer(req, res);
    };
    const layer = new BaseRequest();
    const slow = layer.executeRequest('search?text=slow');
    // The slow request is known to be at the server, unanswered, before the fast one leaves.
    await server.received(1);
    const fast = layer.executeRequest('search?text=fast');
    expect(overlays.loadingCount.value).toBe(2);
    await fast;
    // Closing is not tied to one request: the count drops from 2 to 0, not to 1, while the slow
    // request is still waiting.
    expect(overlays.loadingCount.value).toBe(0);
    // The held answer is let go so that no request is left open when the test ends.
    release();
    await slow;
  });
});
