// @vitest-environment node
import { loginAndGetTokens } from 'sandbox/testing';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { overlays } from '../component/overlay_store';
import { BaseRequestToken, requestMessages } from './base_request_token';
import { RequestMethod } from './common';
import { logger } from './logger';
import type { SharedPreferencesManager } from './shared_preferences_manager';
import { failureOf } from './testing/failure_of';
import { json, RecordingServer, type Responder } from './testing/recording_server';
import {
  type MemorySecureStore,
  openTokenStore,
  pointServicesAt,
  startConfiguredSandbox,
  type TestSandbox,
} from './testing/test_services';

// The identity server is the sandbox's own; the address-code service is a test server that refuses
// the tokens it is told to, as a service does once an access token has lapsed.
let sandbox: TestSandbox;
let server: RecordingServer;
let store: MemorySecureStore;
let prefs: SharedPreferencesManager;
let lines: string[];
let stopCapture: () => void;

beforeAll(async () => {
  sandbox = await startConfiguredSandbox();
  server = await RecordingServer.start();
  pointServicesAt(sandbox.config, server.origin);
  ({ store, prefs } = await openTokenStore());
});

afterAll(async () => {
  await server.close();
  await sandbox.close();
});

beforeEach(() => {
  server.requests.length = 0;
  lines = [];
  stopCapture = logger.addSink((line) => lines.push(line));
});

afterEach(async () => {
  stopCapture();
  overlays.closeAllLoading();
  await prefs.clearAll();
});

const url = (path: string) => `${server.origin}/kadro/${path}`;

describe('a lapsed access token', () => {
  /** The service of a test: refuses every token but the ones in `accepted`. */
  function acceptOnly(accepted: Set<string>): Responder {
    return (req, res) => {
      const token = /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1] ?? '';
      if (accepted.has(token)) json(200, { code: 'OK', message: null, data: null })(req, res);
      else json(401, { error: 'invalid_token' })(req, res);
    };
  }

  async function realSession(): Promise<void> {
    const tokens = await loginAndGetTokens(sandbox.origin, 'an', 'an12345');
    await prefs.setString('accessToken', tokens.access_token);
    await prefs.setString('refreshToken', tokens.refresh_token ?? '');
  }

  it('is renewed with the refresh token, and the request goes out again with the new one', async () => {
    await realSession();
    const first = prefs.getString()!;
    const oldRefresh = prefs.read('refreshToken');
    const accepted = new Set<string>();
    server.respond = (req, res) => {
      // Every token the identity server issued since is good; the one it replaced is not.
      const stored = prefs.getString();
      if (stored && stored !== first) accepted.add(stored);
      acceptOnly(accepted)(req, res);
    };
    const response = await new BaseRequestToken().get(RequestMethod.GET, url('group/get-group'));
    expect(response.statusCode).toBe(200);
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([
      `Bearer ${first}`,
      `Bearer ${prefs.getString()}`,
    ]);
    expect(prefs.getString()).not.toBe(first);
    // The identity server rotates the refresh token: the new one is kept.
    expect(prefs.read('refreshToken')).not.toBe(oldRefresh);
    expect(store.values.get('accessToken')).toBe(prefs.getString());
    for (const line of lines) {
      expect(line).not.toContain(first);
      expect(line).not.toContain(prefs.getString()!);
      expect(line).not.toContain(oldRefresh!);
    }
  });

  it('three requests refused together share one refresh', async () => {
    await realSession();
    const first = prefs.getString()!;
    // Counts the exchanges at the identity server; the real fetch still does each one.
    const realFetch = globalThis.fetch;
    const refreshes: string[] = [];
    globalThis.fetch = (input, init) => {
      if (String(input).endsWith('/protocol/openid-connect/token')) refreshes.push(String(input));
      return realFetch(input, init);
    };
    server.respond = (req, res) => {
      const token = /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1];
      if (token === first) json(401, {})(req, res);
      else json(200, { code: 'OK', message: null, data: null })(req, res);
    };
    const layer = new BaseRequestToken();
    let answers;
    try {
      answers = await Promise.all(
        ['a', 'b', 'c'].map((path) => layer.get(RequestMethod.GET, url(`group/${path}`))),
      );
    } finally {
      globalThis.fetch = realFetch;
    }
    expect(answers.map((a) => a.statusCode)).toEqual([200, 200, 200]);
    const renewed = prefs.getString();
    expect(renewed).not.toBe(first);
    // One exchange: a second would have been refused, as each refresh token is good once.
    expect(refreshes).toHaveLength(1);
    const again = server.requests.filter((r) => r.headers.authorization === `Bearer ${renewed}`);
    expect(again.map((r) => r.target).sort()).toEqual(['/kadro/group/a', '/kadro/group/b', '/kadro/group/c']);
  });

  it('a refresh token the identity server refuses signs the user out', async () => {
    await realSession();
    await prefs.setString('refreshToken', 'revoked-9c1f0e77d2a54b3c8e6f');
    server.respond = json(401, {});
    const error = await failureOf(new BaseRequestToken().get(RequestMethod.POST, url('x'), { json: {} }));
    expect(error).toMatchObject({ statusCode: 401, statusMessage: requestMessages.unauthorisedGet });
    expect(server.requests).toHaveLength(1);
    expect(prefs.getString()).toBeNull();
    expect(store.values.size).toBe(0);
  });

  it('a new token refused too signs the user out, after one more try only', async () => {
    await realSession();
    server.respond = json(401, {});
    const error = await failureOf(new BaseRequestToken().get(RequestMethod.GET, url('x')));
    expect(error).toMatchObject({ statusCode: 401 });
    expect(server.requests).toHaveLength(2);
    expect(prefs.getString()).toBeNull();
  });
});
