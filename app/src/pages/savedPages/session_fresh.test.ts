/*
 * Checks the freshness test against a fixed clock, covering both sides of the expiry and the
 * inputs that hold no usable expiry.
 */
import { describe, expect, it } from 'vitest';

import { accessTokenFresh } from './session_fresh';

/** An unsigned token of these claims: only its payload is read here. */
function tokenOf(claims: object): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'none' })}.${part(claims)}.`;
}

describe('accessTokenFresh', () => {
  // Milliseconds, while `exp` is in seconds: the second case's `exp` is 1,800,000,000, which times
  // 1000 equals `now`, and the strict comparison makes that stale.
  const now = 1_800_000_000_000;
  it.each<[string, string | null, boolean]>([
    ['a token within its lifetime', tokenOf({ exp: now / 1000 + 60 }), true],
    ['a token at its end', tokenOf({ exp: now / 1000 }), false],
    ['a token past it', tokenOf({ exp: now / 1000 - 1 }), false],
    ['a token without an end', tokenOf({ sub: 'an' }), false],
    ['no token', null, false],
    ['text that is no token', 'not-a-token', false],
  ])('%s: %s', (_case, token, fresh) => {
    expect(accessTokenFresh(token, now)).toBe(fresh);
  });
});
