// @vitest-environment node
// The sandbox started here signs tokens with jose, which refuses jsdom's byte arrays.
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import { overlays } from '../component/overlay_store';
import { UpdateDto } from '../models/update_pointDTO';
import { ApiService } from '../service/api_service';
import type { AppConfig } from '../service/config';
import { logger } from '../service/logger';
import { RecordingServer } from '../service/testing/recording_server';
import {
  openTokenStore,
  pointServicesAt,
  startConfiguredSandbox,
  type TestSandbox,
} from '../service/testing/test_services';

let sandbox: TestSandbox;
let server: RecordingServer;
let config: AppConfig;
const accessToken = 'eyJhbGciOiJub25lIn0.eyJzdWIiOiJ4In0.c2lnbmF0dXJlLWhlcmU';
const logged: string[] = [];
let stopLogging: () => void;

beforeAll(async () => {
  // Thousands of diagnostic lines: kept for the checks below instead of filling the test output.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  stopLogging = logger.addSink((line) => logged.push(line));
  sandbox = await startConfiguredSandbox();
  config = sandbox.config;
  server = await RecordingServer.start();
  pointServicesAt(config, server.origin);
  const { prefs } = await openTokenStore();
  await prefs.setString('accessToken', accessToken);
});

afterAll(async () => {
  stopLogging?.();
  vi.restoreAllMocks();
  overlays.closeAllLoading();
  await server?.close();
  await sandbox?.close();
});

// Characters that mean something in a URL or a query, spaces of several kinds, Vietnamese letters in
// composed and decomposed forms, and emoji (astral, joined, with variation selectors).
const awkward = [
  ...'&=?#%+;,/:@$!\'()*[]{}|\\^`"<>~',
  ' ',
  '  ',
  '\t',
  '\n',
  '\u00a0',
  '\u3000',
  ...'ăâđêôơưĂÂĐÊÔƠƯàáảãạằắẳẵặầấẩẫậèéẻẽẹềếểễệìíỉĩịòóỏõọồốổỗộờớởỡợùúủũụừứửữựỳýỷỹỵ',
  'a\u0300',
  'o\u031b\u0301',
  '😀',
  '👨‍👩‍👧',
  '🇻🇳',
  '❤️',
  '%20',
  '%2B',
  '&apikey=',
  'api-version=9',
  '#frag',
];

/** Texts a user could type, say or scan: mixes of the awkward pieces and any other characters. */
const queryText = fc.oneof(
  fc.string({ unit: fc.constantFrom(...awkward), minLength: 1, maxLength: 12 }),
  fc.string({ unit: fc.oneof(fc.constantFrom(...awkward), fc.string({ unit: 'grapheme', maxLength: 1 })) }),
  fc.string({ unit: 'binary', maxLength: 24 }),
);

/** The query of a raw request target as ordered key/value pairs, each decoded exactly once. */
function queryPairs(target: string): [string, string][] {
  const query = target.slice(target.indexOf('?') + 1);
  return query.split('&').map((pair) => {
    const eq = pair.indexOf('=');
    return [decodeURIComponent(pair.slice(0, eq)), pair.slice(eq + 1)];
  });
}

/** The values of `key` as the service reads them, decoded once. */
function values(target: string, key: string): string[] {
  return queryPairs(target)
    .filter(([k]) => k === key)
    .map(([, v]) => decodeURIComponent(v));
}

function keys(target: string): string[] {
  return queryPairs(target).map(([k]) => k);
}

/** Runs one call and hands back the request target that reached the server for it. */
async function targetOf(call: () => Promise<unknown>): Promise<string> {
  const before = server.requests.length;
  await call();
  expect(server.requests.length).toBe(before + 1);
  return server.requests[before].target;
}

describe('query values reach the services exactly as given', () => {
  it('1,000 texts through every geocoding call and the code lookup, with no parameter added or changed', async () => {
    const api = new ApiService();
    await fc.assert(
      fc.asyncProperty(queryText, queryText, async (text, other) => {
        const auto = await targetOf(() => api.autoComplete(text, { latitude: 21.5, longitude: 105.25 }));
        expect(keys(auto)).toEqual(['focus.point.lat', 'focus.point.lon', 'api-version', 'apikey', 'text']);
        expect(values(auto, 'text')).toEqual([text]);
        expect(values(auto, 'apikey')).toEqual([config.apiKey]);

        const search = await targetOf(() => api.getSearch(text));
        expect(keys(search)).toEqual(['text', 'apikey', 'api-version']);
        expect([values(search, 'text'), values(search, 'apikey'), values(search, 'api-version')]).toEqual([
          [text],
          [config.apiKey],
          ['1.1'],
        ]);

        const reverse = await targetOf(() => api.reverseApi(text, other));
        expect(keys(reverse)).toEqual(['point.lat', 'point.lon', 'api-version', 'apikey']);
        expect([values(reverse, 'point.lat'), values(reverse, 'point.lon')]).toEqual([[text], [other]]);

        // Each position goes as "lat,lon"; a comma inside a value must stay apart from the separator.
        const route = await targetOf(() => api.getRoutingStep(other, text, other, other, text));
        expect(keys(route)).toEqual(['api-version', 'vehicle', 'point', 'point', 'apikey']);
        expect(values(route, 'vehicle')).toEqual([other]);
        const points = queryPairs(route)
          .filter(([k]) => k === 'point')
          .map(([, v]) => v.split(',').map(decodeURIComponent));
        expect(points).toEqual([
          [other, text],
          [text, other],
        ]);
        expect(values(route, 'apikey')).toEqual([config.apiKey]);

        const lookup = await targetOf(() => api.getAddressBySmartCode(text));
        expect(lookup.startsWith('/kadro/address/get-address?')).toBe(true);
        expect(keys(lookup)).toEqual(['kadroCode']);
        expect(values(lookup, 'kadroCode')).toEqual([text]);
      }),
      { numRuns: 1000 },
    );
  }, 50_000);

  it('ids of the address-code calls arrive as given too', async () => {
    const api = new ApiService();
    const calls: [string, string, (id: string) => Promise<unknown>][] = [
      ['/kadro/address/get-address-by-group?', 'groupId', (id) => api.getItemGroup(id)],
      ['/kadro/group/update-group?', 'groupId', (id) => api.renameGroup(id, 'x')],
      ['/kadro/group/delete-group?', 'groupId', (id) => api.deleteGroup(id)],
      ['/kadro/master-data/get-district?', 'provincialId', (id) => api.getDistrict(id)],
      ['/kadro/master-data/get-ward?', 'wardId', (id) => api.getWard(id)],
      ['/kadro/address/update-address?', 'addressId', (id) => api.updatePoint(new UpdateDto(), id)],
    ];
    await fc.assert(
      fc.asyncProperty(queryText, async (id) => {
        for (const [path, key, call] of calls) {
          const target = await targetOf(() => call(id));
          expect(target.startsWith(path)).toBe(true);
          expect(keys(target)).toEqual([key]);
          expect(values(target, key)).toEqual([id]);
        }
      }),
      { numRuns: 300 },
    );
  }, 50_000);

  it('the diagnostic lines of all those calls never hold the key or the token', () => {
    expect(logged.length).toBeGreaterThan(1000);
    expect(logged.filter((line) => line.includes(config.apiKey) || line.includes(accessToken))).toEqual([]);
  });
});
