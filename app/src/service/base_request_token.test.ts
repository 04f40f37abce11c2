/*
 * Runs BaseRequestToken over real HTTP against a local recording server, checking what is sent,
 * how each answer turns into a result or an error, and what becomes of the stored tokens and the
 * loading overlay. The server and the token store are opened once for all tests, and the tokens
 * are written again before each one because some tests clear them. Log lines are captured
 * throughout and searched for secrets after every test, so each case here also guards the log.
 * Errors are collected with failureOf and then compared by class, status and message.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { overlays } from '../component/overlay_store';
import { BaseRequestToken, FormatError, requestMessages, StatusError } from './base_request_token';
import { RequestMethod } from './common';
import type { AppConfig } from './config';
import { logger } from './logger';
import type { SharedPreferencesManager } from './shared_preferences_manager';
import { watchClientRequests, type WatchedClientRequests } from './testing/client_requests';
import { failureOf } from './testing/failure_of';
import {
  json,
  RecordingServer,
  type Responder,
  stallBeforeHeaders,
  stallInBody,
} from './testing/recording_server';
import { sampleAccessToken } from './testing/sample_tokens';
import {
  type MemorySecureStore,
  openTokenStore,
  pointServicesAt,
  startConfiguredSandbox,
  type TestSandbox,
} from './testing/test_services';

const accessToken = sampleAccessToken;
/**
 * No test parses this value. It is searched for in the log and must be gone from the store after a
 * 401.
 */
const refreshToken = 'opaque-refresh-7f3a9c2e41b84d0f9a6e';

let sandbox: TestSandbox;
let server: RecordingServer;
let baseConfig: AppConfig;
let store: MemorySecureStore;
let prefs: SharedPreferencesManager;
let lines: string[];
let stopCapture: () => void;

beforeAll(async () => {
  sandbox = await startConfiguredSandbox();
  baseConfig = sandbox.config;
  server = await RecordingServer.start();
  pointServicesAt(baseConfig, server.origin);
  // The parentheses are required: a statement that starts with a brace would be read as a block,
  // not as an assignment to the two variables. Tests read tokens through prefs and look at the
  // stored values themselves through store.
  ({ store, prefs } = await openTokenStore());
});

afterAll(async () => {
  await server.close();
  await sandbox.close();
});

beforeEach(async () => {
  server.requests.length = 0;
  await prefs.setString('accessToken', accessToken);
  await prefs.setString('refreshToken', refreshToken);
  lines = [];
  stopCapture = logger.addSink((line) => lines.push(line));
});

afterEach(() => {
  // Capture stops before the lines are checked, so a failed check cannot leave this test's sink
  // attached during the next one.
  stopCapture();
  overlays.closeAllLoading();
  // No log line of any request may carry a token, an Authorization value or the key.
  for (const line of lines) {
    expect(line).not.toContain(accessToken);
    expect(line).not.toContain(refreshToken);
    expect(line).not.toContain(baseConfig.apiKey);
  }
});

/**
 * A function, because the server exists only after beforeAll has run. The it.each tables are built
 * earlier than that, so they hold paths and not full addresses.
 */
const url = (path: string) => `${server.origin}/kadro/${path}`;

describe('a successful request', () => {
  it('sends the bearer token, shows the overlay while in flight, and logs method, address and status', async () => {
    server.respond = json(200, { code: 'OK', message: 'Thành công', data: [1] });
    const layer = new BaseRequestToken();
    const pending = layer.get(RequestMethod.GET, url('group/get-group'));
    // Read before the first await of the test, so the overlay has to be up as soon as the call
    // returns its promise.
    expect(overlays.loadingCount.value).toBe(1);
    const response = await pending;
    expect(overlays.loadingCount.value).toBe(0);
    expect(response.statusCode).toBe(200);
    expect(response.data).toEqual({ code: 'OK', message: 'Thành công', data: [1] });
    expect(server.requests[0].headers.authorization).toBe(`Bearer ${accessToken}`);
    expect(server.requests[0].body).toBe('');
    // The complete log in its order: method and address first, the status once the answer is in. A
    // further line would fail the test.
    expect(lines).toEqual([
      '--** method: RequestMethod.GET',
      `--** call api: ${url('group/get-group')}`,
      '--**status Response: 200**--',
    ]);
  });

  it('quiet, neither shows the overlay nor closes one that another request shows', async () => {
    server.respond = json(200, { code: 'OK', message: 'Thành công', data: [1] });
    // This overlay plays the part of another request's. The count must stay 1 throughout: a quiet
    // request that opened its own would make it 2, and one that closed at its end would make it 0.
    overlays.showLoading();
    const pending = new BaseRequestToken().get(RequestMethod.GET, url('group/get-group'), { quiet: true });
    expect(overlays.loadingCount.value).toBe(1);
    expect((await pending).statusCode).toBe(200);
    expect(overlays.loadingCount.value).toBe(1);
  });

  it('signed out, sends nothing: the request needs a session and fails with the sign-in message', async () => {
    await prefs.clearAll();
    const error = await failureOf(new BaseRequestToken().get(RequestMethod.GET, url('group/get-group')));
    expect(error).toBeInstanceOf(StatusError);
    expect(error).toMatchObject({ statusCode: 401, statusMessage: requestMessages.unauthorisedGet });
    // The 401 is raised on the client's side; nothing reached the server, so the status is not an
    // answer from it.
    expect(server.requests).toEqual([]);
    expect(overlays.loadingCount.value).toBe(0);
  });

  // The last column is the exact text the server must receive, with non-ASCII letters intact and a
  // null member kept. An empty string there means that no body is sent.
  it.each([
    ['POST with a body', RequestMethod.POST, { name: 'Nhà Hà Nội' }, '{"name":"Nhà Hà Nội"}'],
    ['PUT with a body', RequestMethod.PUT, { name: 'x' }, '{"name":"x"}'],
    ['PATCH with a body', RequestMethod.PATCH, { a: null }, '{"a":null}'],
    ['DELETE without a body', RequestMethod.DELETE, undefined, ''],
    ['POST without a body', RequestMethod.POST, undefined, ''],
    ['GET ignores a body', RequestMethod.GET, { name: 'x' }, ''],
  ])('%s', async (_name, method, body, sent) => {
    await new BaseRequestToken().get(method, url('group/create-group'), { json: body });
    const [request] = server.requests;
    expect(request.method).toBe(method);
    expect(request.body).toBe(sent);
    // An empty body is falsy, so those rows expect no content type at all.
    expect(request.headers['content-type']).toBe(sent ? 'application/json; charset=utf-8' : undefined);
  });

  // These are codes inside a 200 answer. NOT_FOUND is a normal result there, unlike an HTTP status
  // of 404, which fails.
  it.each(['OK', 'SUCCESS', 'NOT_FOUND'])('accepts the envelope code %s', async (code) => {
    server.respond = json(200, { code, message: null, data: null });
    const response = await new BaseRequestToken().get(RequestMethod.GET, url('x'));
    expect((response.data as { code: string }).code).toBe(code);
  });
});

describe('failures', () => {
  it('401 clears the token store and fails with the sign-in message', async () => {
    server.respond = json(401, { error: 'invalid_token' });
    const error = await failureOf(new BaseRequestToken().get(RequestMethod.GET, url('group/get-group')));
    expect(error).toBeInstanceOf(StatusError);
    expect(error).toMatchObject({ statusCode: 401, statusMessage: requestMessages.unauthorisedGet });
    expect(prefs.getString()).toBeNull();
    expect(prefs.read('refreshToken')).toBeNull();
    // The stored values are checked as well as the reads through prefs, so tokens that were merely
    // hidden from the manager would be noticed.
    expect(store.values.size).toBe(0);
    expect(overlays.loadingCount.value).toBe(0);
  });

  // An HTTP 404 or 403 keeps its own status. A stall has no complete answer to take one from and
  // is reported as 502, with the message telling which time-out it was.
  it.each<[string, Responder, number, string]>([
    ['404', json(404, {}), 404, `Mã Lỗi: ${requestMessages.notFound}`],
    ['403', json(403, {}), 403, `Mã Lỗi: ${requestMessages.forbidden}`],
    ['a stall before the headers', stallBeforeHeaders, 502, `Mã Lỗi: ${requestMessages.connectTimeout}`],
    ['a stall inside the body', stallInBody, 502, `Mã Lỗi: ${requestMessages.receiveTimeout}`],
  ])('%s fails with its status and message', async (_name, respond, status, message) => {
    server.respond = respond;
    // Both stalls run into the 400 ms limit given here, which keeps the test short.
    const error = await failureOf(new BaseRequestToken(400).get(RequestMethod.GET, url('group/get-group')));
    expect(error).toBeInstanceOf(StatusError);
    expect(error).toMatchObject({ statusCode: status, statusMessage: message });
    expect(overlays.loadingCount.value).toBe(0);
    // Unlike a 401, none of these failures ends the session: the access token is still stored.
    expect(prefs.getString()).toBe(accessToken);
  });

  it.each([
    [500, 'BAD_STATUS'],
    [400, 'BAD_STATUS'],
  ])('%d becomes 502 with the composed message ending in its status', async (status, kind) => {
    server.respond = json(status, { code: 'ERROR', message: 'boom' });
    const error = await failureOf(new BaseRequestToken().get(RequestMethod.GET, url('x')));
    expect(error).toBeInstanceOf(StatusError);
    const { statusCode, statusMessage } = error as StatusError;
    expect(statusCode).toBe(502);
    // For a 500 the text is "Mã Lỗi: ERROR, ", one line of any content, "BAD_STATUS " and "500",
    // joined by line breaks. The server's real status survives only in that last line, since
    // statusCode is 502. The dot does not match a line break, so the middle part must be a single
    // line.
    expect(statusMessage).toMatch(new RegExp(`^Mã Lỗi: ERROR, \\n.+\\n${kind} \\n${status}$`));
    // This failure also logs a line about the request's headers, and the check after each test
    // makes sure that the bearer token is not in it.
    expect(lines.some((l) => l.startsWith('header: GET '))).toBe(true);
  });

  it('an unreachable server becomes 502 with status 0 in the composed message', async () => {
    // A second server is started and closed to get an address where nothing listens; the shared
    // one stays up for the other tests.
    const gone = await RecordingServer.start();
    const address = `${gone.origin}/kadro/x`;
    await gone.close();
    const error = await failureOf(new BaseRequestToken().get(RequestMethod.GET, address));
    expect(error).toMatchObject({ statusCode: 502 });
    // With no answer there is no status, so the last line is 0 and the kind is OTHER, not
    // BAD_STATUS.
    expect((error as StatusError).statusMessage).toMatch(/\nOTHER \n0$/);
  });

  it('a 200 answer with the envelope code ERROR fails with the service message', async () => {
    server.respond = json(200, { code: 'ERROR', message: 'Tên nhóm đã tồn tại', data: null });
    const error = await failureOf(new BaseRequestToken().get(RequestMethod.POST, url('x'), { json: {} }));
    expect(error).toBeInstanceOf(FormatError);
    // The service's own message is passed on as it is, without the prefix that the status errors
    // carry.
    expect((error as FormatError).message).toBe('Tên nhóm đã tồn tại');
    expect(overlays.loadingCount.value).toBe(0);
  });

  // None of these bodies is a JSON object, so there is no envelope whose code could be read. The
  // answer did arrive with 200, and the failure is therefore neither a StatusError nor a
  // FormatError.
  it.each<[string, Responder]>([
    ['a JSON array', json(200, [1, 2])],
    ['plain text', (_req, res) => res.writeHead(200, { 'content-type': 'text/plain' }).end('hello')],
    ['an empty body', (_req, res) => res.writeHead(200).end()],
  ])('a 200 answer with %s fails with a type error', async (_name, respond) => {
    server.respond = respond;
    const error = await failureOf(new BaseRequestToken().get(RequestMethod.GET, url('x')));
    expect(error).toBeInstanceOf(TypeError);
    expect(overlays.loadingCount.value).toBe(0);
  });

  it('an undecodable JSON body of a 200 answer becomes 502', async () => {
    // The body is declared as JSON but breaks off after the colon, so decoding fails before an
    // envelope can be looked at. That counts as a failed request, with status 0 in the message
    // although the server sent 200.
    server.respond = (_req, res) =>
      res.writeHead(200, { 'content-type': 'application/json' }).end('{"code":');
    const error = await failureOf(new BaseRequestToken().get(RequestMethod.GET, url('x')));
    expect(error).toMatchObject({ statusCode: 502 });
    expect((error as StatusError).statusMessage).toMatch(/\nOTHER \n0$/);
  });
});

describe('the 403 re-send', () => {
  let requests: WatchedClientRequests;
  beforeEach(() => {
    // Watches requests as they leave the client, so sends can be counted there as well as at the
    // server. It is set up after the outer hook has stored the tokens.
    requests = watchClientRequests();
  });
  afterEach(() => requests.sent.mockRestore());

  it('sends a forbidden read once more in the background, and not again', async () => {
    server.respond = json(403, {});
    const error = await failureOf(new BaseRequestToken().get(RequestMethod.GET, url('group/get-group')));
    expect(error).toMatchObject({ statusCode: 403 });
    // The caller gets its error without waiting for the second send, so counting before things
    // have settled could miss it.
    await requests.settled();
    // The re-send is answered with 403 too, and the count of 2 shows that this second refusal does
    // not start a third.
    expect(requests.sent).toHaveBeenCalledTimes(2);
    expect(server.requests).toHaveLength(2);
    const [first, again] = server.requests;
    // The repeat must be the same request, with the same method, address, body and bearer token.
    expect(again).toMatchObject({ method: first.method, target: first.target, body: first.body });
    expect(again.headers.authorization).toBe(first.headers.authorization);
  });

  // Were a refused delete of group 7 sent again and accepted, the group would be gone after the
  // caller had been told that the delete failed.
  it.each([
    [RequestMethod.POST, 'group/create-group', { name: 'A' }],
    [RequestMethod.PUT, 'group/update-group?groupId=7', { name: 'A' }],
    [RequestMethod.DELETE, 'group/delete-group?groupId=7', undefined],
  ])(
    'never re-sends a forbidden write (%s): its outcome told is the one on the server',
    async (method, path, body) => {
      server.respond = json(403, {});
      const error = await failureOf(new BaseRequestToken().get(method, url(path), { json: body }));
      expect(error).toMatchObject({ statusCode: 403 });
      await requests.settled();
      expect(requests.sent).toHaveBeenCalledTimes(1);
      expect(server.requests).toHaveLength(1);
    },
  );

  it.each([401, 404, 500])('does not re-send a %d', async (status) => {
    server.respond = json(status, {});
    await failureOf(new BaseRequestToken().get(RequestMethod.GET, url('x')));
    // Waiting first gives a wrongly sent repeat the time to show up before the count is taken.
    await requests.settled();
    expect(requests.sent).toHaveBeenCalledTimes(1);
    expect(server.requests).toHaveLength(1);
  });
});

describe('the loading overlay', () => {
  it('is closed by the first of two overlapping requests', async () => {
    let release: () => void = () => {};
    server.respond = (req, res) => {
      if (req.target.endsWith('slow')) {
        // The slow answer is kept as a function, so the test decides when that request ends.
        release = () => json(200, { code: 'OK' })(req, res);
      } else json(200, { code: 'OK' })(req, res);
    };
    const layer = new BaseRequestToken();
    const slow = layer.get(RequestMethod.GET, url('slow'));
    await server.received(1);
    const fast = layer.get(RequestMethod.GET, url('fast'));
    expect(overlays.loadingCount.value).toBe(2);
    await fast;
    // The fast request closes all overlays and not just its own, so the count falls from 2 to 0
    // while the slow one is still in flight.
    expect(overlays.loadingCount.value).toBe(0);
    release();
    await slow;
    // The slow request ends with no overlay left to close, and the count must stay at 0 and not
    // drop below it.
    expect(overlays.loadingCount.value).toBe(0);
  });
});
