/*
 * Checks how a decoded token payload becomes a CurrentUser and is written back. Most cases start
 * from a shared claims fixture, and each refusal case replaces one top-level claim in it, which
 * ties the error to that claim.
 */
import { describe, expect, it } from 'vitest';

import { CurrentUser } from './current_user';
import { claimsJson } from './testing/wire_fixtures';

describe('CurrentUser', () => {
  it('reads the claims under their own keys', () => {
    const user = CurrentUser.fromJson(claimsJson());
    expect(user).toMatchObject({
      authTime: 1709633729,
      sessionState: 's-1',
      allowedOrigins: ['http://localhost'],
      emailVerified: true,
      preferredUsername: 'lan',
      givenName: 'Lan',
      familyName: 'Nguyễn',
    });
    expect(user.realmAccess?.roles).toEqual(['offline_access', 'uma_authorization']);
    expect(user.resourceAccess?.account?.roles).toEqual(['manage-account', 'view-profile']);
  });

  it('takes a single audience as a list of one and writes it as a list', () => {
    const user = CurrentUser.fromJson({ ...claimsJson(), aud: 'kadro-api' });
    expect(user.aud).toEqual(['kadro-api']);
    expect(user.toJson().aud).toEqual(['kadro-api']);
  });

  // Each row pairs an override with the path the error must name: list items add an index and
  // nested claims a dot, so a 1 among the account roles gives resource_access.account.roles[0].
  it.each([
    [{ aud: ['account', 3] }, 'aud[1]'],
    [{ aud: 3 }, 'aud'],
    [{ aud: { 0: 'account' } }, 'aud'],
    [{ exp: 1709634030.5 }, 'exp'],
    [{ iat: '1709633730' }, 'iat'],
    [{ email_verified: 'true' }, 'email_verified'],
    [{ 'allowed-origins': 'http://localhost' }, 'allowed-origins'],
    [{ realm_access: ['offline_access'] }, 'realm_access'],
    [{ realm_access: { roles: 'offline_access' } }, 'realm_access.roles'],
    [{ resource_access: { account: { roles: [1] } } }, 'resource_access.account.roles[0]'],
  ])('refuses the claims with %j', (claims, path) => {
    // The quotes belong to the match: "aud" is not found in a message that names "aud[1]".
    expect(() => CurrentUser.fromJson({ ...claimsJson(), ...claims })).toThrow(`"${path}"`);
  });

  it('ignores the claims it does not read', () => {
    // Nearly all claims are absent here, and reading still succeeds.
    const user = CurrentUser.fromJson({ sub: 'u', nonce: 5, groups: [1, 2] });
    expect(Object.keys(user.toJson())).not.toContain('nonce');
    expect(user.sub).toBe('u');
  });
});
