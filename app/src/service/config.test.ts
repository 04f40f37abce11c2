/*
 * Runs `parseConfig` on one complete deployment and on copies of it with a single setting changed.
 * Accepted input is compared with the parsed result; refused input goes through `problemsOf`,
 * which turns the thrown `ConfigError` into its list of problems. The optional limit on recent
 * places is tested apart, as the complete deployment leaves it out.
 */
import { describe, expect, it } from 'vitest';

import { ConfigError, parseConfig } from './config';

const key = 'a'.repeat(48);
/**
 * Must stay valid as a whole, since the other cases spread it and change one part. The key ending
 * `tileUrlTemplate` has to equal `tileApiKey`.
 */
const good = {
  endPoint: 'https://maps.example.vn/api/',
  endPointToken: 'https://code.example.vn/kadro/',
  apiKey: key,
  tileUrlTemplate: `https://tiles.example.vn/tm6/{z}/{x}/{y}@2x.png?apikey=${'b'.repeat(48)}`,
  tileApiKey: 'b'.repeat(48),
  mapAccessToken: `pk.${'A'.repeat(66)}.${'b'.repeat(22)}`,
  mapVendorBase: 'https://vendor.example.vn/',
  identityIssuer: 'https://id.example.vn/auth/realms/kadro',
  clientId: 'kadro-cli',
  redirectUrl: 'https://app.example.vn/redirectUrl',
  nativeRedirectUrl: 'vn.kadro.map:/redirectUrl',
  webLinkBase: 'https://app.example.vn/map/',
};

/**
 * An empty list means the input was accepted. An error of another type is thrown on, so a crash in
 * the parser is not mistaken for a refusal.
 */
function problemsOf(json: unknown): string[] {
  try {
    parseConfig(json);
    return [];
  } catch (error) {
    if (error instanceof ConfigError) return error.problems;
    throw error;
  }
}

describe('parseConfig', () => {
  it('takes a complete deployment, and plain http only on this machine', () => {
    expect(parseConfig(good)).toEqual(good);
    const local = {
      ...good,
      endPoint: 'http://127.0.0.1:8080/api/',
      identityIssuer: 'http://localhost:1/auth/realms/kadro',
    };
    expect(parseConfig(local).endPoint).toBe('http://127.0.0.1:8080/api/');
  });

  // Each row gives only a part of the expected message. In the tile URL row `replace` changes just
  // the first three letters of the key, so it keeps its 48 characters but no longer matches
  // `tileApiKey`.
  it.each([
    ['a missing setting', { ...good, apiKey: undefined }, '"apiKey" is missing'],
    ['a number for a text', { ...good, clientId: 7 }, '"clientId" must be a text'],
    [
      'plain http to another host',
      { ...good, endPoint: 'http://maps.example.vn/api/' },
      '"endPoint" must be an https',
    ],
    [
      'a base without its path',
      { ...good, endPointToken: 'https://code.example.vn/' },
      '"endPointToken" must be a base address with the path /kadro/',
    ],
    [
      'a base without the last slash',
      { ...good, endPoint: 'https://maps.example.vn/api' },
      '"endPoint" must be a base',
    ],
    ['a short key', { ...good, apiKey: 'abc' }, '"apiKey" must be 48'],
    [
      'a tile URL with another key',
      { ...good, tileUrlTemplate: good.tileUrlTemplate.replace('bbb', 'ccc') },
      '"tileUrlTemplate" must end',
    ],
    ['a malformed map token', { ...good, mapAccessToken: 'pk.short.x' }, '"mapAccessToken" is not'],
    [
      'a link base without /map/',
      { ...good, webLinkBase: 'https://app.example.vn/' },
      '"webLinkBase" must be',
    ],
    [
      'a foreign issuer path',
      { ...good, identityIssuer: 'https://id.example.vn/realms/other' },
      '"identityIssuer" must be',
    ],
    ...[
      'https:/redirectUrl',
      'https://app.example.vn/redirectUrl',
      'javascript:/redirectUrl',
      'javascript:alert(1)//redirectUrl',
      'data:/redirectUrl',
      'kadro:/redirectUrl',
      'vn.kadro.map://redirectUrl',
      'vn.kadro.map:/other',
    ].map((url): [string, unknown, string] => [
      `the sign-in callback ${url}`,
      { ...good, nativeRedirectUrl: url },
      '"nativeRedirectUrl" must be SCHEME:/redirectUrl',
    ]),
  ])('rejects %s', (_name, json, problem) => {
    expect(problemsOf(json).join('\n')).toContain(problem);
  });

  it('lists every problem at once, and rejects what is not an object', () => {
    // An empty object yields one problem for each of the 12 settings in `good`; the optional limit
    // adds none.
    expect(problemsOf({})).toHaveLength(Object.keys(good).length);
    expect(problemsOf([1, 2])).toEqual(['is not a JSON object']);
  });
});

describe('recentPlacesLimit', () => {
  it('is optional, and kept as a number when set', () => {
    expect(parseConfig(good).recentPlacesLimit).toBeUndefined();
    expect(parseConfig({ ...good, recentPlacesLimit: 20 }).recentPlacesLimit).toBe(20);
  });

  // The text '100' is refused rather than converted, and 10,001 is the first whole number above
  // the range. Comparing the full list also shows that no other setting is reported.
  it.each([0, -1, 2.5, '100', 10_001])('refuses %j', (limit) => {
    expect(problemsOf({ ...good, recentPlacesLimit: limit })).toEqual([
      '"recentPlacesLimit" must be a whole number from 1 to 10000',
    ]);
  });
});
