/*
 * Builds the content security policy from made-up party addresses and compares it directive by
 * directive. One case spreads the parties over several hosts, the other puts them all on the app's
 * own origin.
 */
import { describe, expect, it } from 'vitest';

import { contentSecurityPolicy } from './security_headers.js';

/**
 * Turns the policy text into a map from directive name to its sources in order. It relies on `; `
 * between directives and single spaces within them.
 */
const directives = (policy: string) =>
  Object.fromEntries(
    policy.split('; ').map((d) => {
      const [name, ...sources] = d.split(' ');
      return [name, sources];
    }),
  );

describe('the app policy', () => {
  it('names each configured party in the directives it needs, and the own origin only as self', () => {
    const policy = directives(
      contentSecurityPolicy('https://app.example.vn', {
        endPoint: 'https://maps.example.vn/api/',
        endPointToken: 'https://code.example.vn/kadro/',
        tileUrlTemplate: 'https://tiles.example.vn/tm6/{z}/{x}/{y}@2x.png?apikey=abc',
        mapVendorBase: 'https://vendor.example.vn/base/',
        identityIssuer: 'https://app.example.vn/auth/realms/kadro',
      }),
    );
    // Listed arrays must match exactly, in order and length, while unlisted directives such as
    // `style-src` are ignored. The identity issuer shares the app's origin, so it adds nothing to
    // `connect-src` or `frame-src`.
    expect(policy).toMatchObject({
      'default-src': ["'self'"],
      'script-src': ["'self'", "'wasm-unsafe-eval'"],
      'connect-src': [
        "'self'",
        'https://maps.example.vn',
        'https://code.example.vn',
        'https://tiles.example.vn',
        'https://vendor.example.vn',
      ],
      'img-src': ["'self'", 'data:', 'blob:', 'https://tiles.example.vn', 'https://vendor.example.vn'],
      'worker-src': ["'self'", 'blob:'],
      'frame-src': ["'self'"],
      'object-src': ["'none'"],
      'frame-ancestors': ["'none'"],
    });
  });

  it('is all self when the sandbox is every party', () => {
    const origin = 'http://127.0.0.1:8080';
    const policy = directives(
      contentSecurityPolicy(origin, {
        endPoint: `${origin}/api/`,
        endPointToken: `${origin}/kadro/`,
        tileUrlTemplate: `${origin}/tm6/{z}/{x}/{y}@2x.png?apikey=k`,
        mapVendorBase: `${origin}/vendor/`,
        identityIssuer: `${origin}/auth/realms/kadro`,
      }),
    );
    // Paths and queries do not matter, since each address is reduced to its origin, port included,
    // and dropped when that equals the app's.
    expect(policy['connect-src']).toEqual(["'self'"]);
    expect(policy['img-src']).toEqual(["'self'", 'data:', 'blob:']);
  });
});
