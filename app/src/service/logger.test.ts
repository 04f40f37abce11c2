/*
 * Checks that secrets are taken out of diagnostic text, first through `redact` alone and then
 * through the `logger` and its sinks. Both rely on the sandbox's configuration and on a token put
 * into the store beforehand, since `redact` looks up the current secret values at each call.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { logger, redact } from './logger';
import { sampleAccessToken } from './testing/sample_tokens';
import { openTokenStore, startConfiguredSandbox, type TestSandbox } from './testing/test_services';

const jwt = sampleAccessToken;
/**
 * Has no dots and so cannot match the JWT pattern; with no "Bearer" or "Authorization" before it
 * in the table, only the lookup in the token store can remove it.
 */
const opaqueRefresh = 'Zm9vYmFyLW9wYXF1ZS1yZWZyZXNoLXRva2Vu';

let sandbox: TestSandbox;

beforeAll(async () => {
  sandbox = await startConfiguredSandbox();
  const { prefs } = await openTokenStore();
  await prefs.setString('refreshToken', opaqueRefresh);
});

afterAll(() => sandbox.close());

describe('redact', () => {
  it.each([
    [
      'the apikey query value',
      'https://h/api/search?text=a&apikey=<key>&api-version=1.1',
      'https://h/api/search?text=a&apikey=&api-version=1.1',
    ],
    [
      'an apikey at the end',
      'https://h/api/route?point=1,2&apikey=<key>',
      'https://h/api/route?point=1,2&apikey=',
    ],
    ['an upper-case APIKEY', 'x?APIKEY=<key>', 'x?APIKEY='],
    ['an apikey in JSON', '{"apikey":"<key>","a":1}', '{"apikey":"","a":1}'],
    ['an Authorization header', 'Authorization: Bearer abc.def', 'Authorization: [redacted]'],
    ['an authorization member', '{"authorization":"Basic dXNlcjpwdw=="}', '{"authorization":"[redacted]"}'],
    ['a bearer credential', 'sent Bearer abcdef123 to x', 'sent Bearer [redacted] to x'],
    ['a JWT', `logout code: {"id_token":"${jwt}"}`, 'logout code: {"id_token":"[redacted]"}'],
    ['a stored opaque token', `refresh=${opaqueRefresh};`, 'refresh=[redacted];'],
    ['line breaks', 'ERROR, \nboom\nBAD_STATUS \n500', 'ERROR, \\nboom\\nBAD_STATUS \\n500'],
    ['a plain line', '--**status Response: 200**--', '--**status Response: 200**--'],
  ])('removes %s', (_name, input, output) => {
    // The table is built before `beforeAll` has run, when `sandbox` is still unset, so the key is
    // filled in here. In a query the known key first becomes `[redacted]`, then the apikey rule
    // drops that too, leaving `apikey=`.
    expect(redact(input.replaceAll('<key>', sandbox.config.apiKey))).toBe(output);
  });

  // No `apikey=` precedes the values here, so the marks stay.
  it('removes the configured key wherever it stands', () => {
    const line = redact(`key ${sandbox.config.apiKey} and tile ${sandbox.config.tileApiKey}`);
    expect(line).toBe('key [redacted] and tile [redacted]');
  });
});

describe('logger', () => {
  it('gives its sinks only cleaned lines', () => {
    const lines: string[] = [];
    const stop = logger.addSink((line) => lines.push(line));
    logger.debug(`have error: Bearer ${jwt} / x?apikey=${sandbox.config.apiKey}`);
    stop();
    // Must not show up in `lines`, which proves that `stop` detached the sink.
    logger.debug('after the sink was removed');
    expect(lines).toEqual(['have error: Bearer [redacted] / x?apikey=']);
  });
});
