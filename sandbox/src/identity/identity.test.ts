/*
 * Drives a running sandbox over HTTP through discovery, sign-in with PKCE, userinfo, the refusals
 * and the cross-origin rules of the token endpoint. One server serves the whole file, and its
 * origin is the base of the request addresses the tests build. Tests that walk the flow by hand
 * open authUrl in a TestBrowser, take the form address out of the login page, post the credentials
 * with the same browser and read the answer from the address they end at. The password hash tests
 * at the end call their functions directly and use no server.
 */
import { decodeJwt, decodeProtectedHeader } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { nativeRedirectUrl } from '../web/app_config.js';
import { hashPassword, verifyPassword } from './passwords.js';
import {
  discover,
  loginAndGetTokens,
  loginFormAction,
  pkcePair,
  startTestSandbox,
  TestBrowser,
} from './test_login.js';

/**
 * Shared by the whole file and set in beforeAll, so nothing may read it or origin while the tests
 * are still being collected.
 */
let env: Awaited<ReturnType<typeof startTestSandbox>>;
let origin: string;
/**
 * A function and not a constant, because origin has no value yet when the module is loaded.
 */
const realm = () => `${origin}/auth/realms/kadro`;

beforeAll(async () => {
  env = await startTestSandbox();
  origin = env.origin;
});
afterAll(() => env.stop());

/**
 * The given params are spread last and so replace a default of the same name. The defaults hold no
 * code challenge: a caller that wants the request accepted must pass code_challenge and
 * code_challenge_method itself.
 */
function authUrl(params: Record<string, string>): string {
  const url = new URL(`${realm()}/protocol/openid-connect/auth`);
  url.search = new URLSearchParams({
    client_id: 'kadro-cli',
    redirect_uri: `${origin}/redirectUrl`,
    response_type: 'code',
    scope: 'openid',
    state: 's1',
    ...params,
  }).toString();
  return url.href;
}

describe('discovery', () => {
  it('names the realm issuer and the realm-shaped endpoints', async () => {
    const config = (await discover(origin)) as unknown as Record<string, unknown>;
    const path = '/auth/realms/kadro/protocol/openid-connect';
    // Further fields in the document are allowed, but an array must match in full, so the test
    // fails if the server also offers the plain challenge method.
    expect(config).toMatchObject({
      issuer: realm(),
      authorization_endpoint: `${origin}${path}/auth`,
      token_endpoint: `${origin}${path}/token`,
      jwks_uri: `${origin}${path}/certs`,
      userinfo_endpoint: `${origin}${path}/userinfo`,
      end_session_endpoint: `${origin}${path}/logout`,
      code_challenge_methods_supported: ['S256'],
    });
  });

  it('publishes only public RS256 keys', async () => {
    const { keys } = (await (await fetch(`${realm()}/protocol/openid-connect/certs`)).json()) as {
      keys: Record<string, unknown>[];
    };
    // Without this check an empty key list would pass, since the loop below would then test
    // nothing.
    expect(keys.length).toBeGreaterThan(0);
    for (const key of keys) {
      expect(key).toMatchObject({ kty: 'RSA', alg: 'RS256', use: 'sig' });
      // In an RSA JWK, d is the private exponent; publishing it would let anyone sign tokens as
      // this server.
      expect(key).not.toHaveProperty('d');
    }
  });
});

describe('sign-in with the authorisation code and PKCE', () => {
  it('gives a JWT access token with the realm claims and an ID token with the profile', async () => {
    const tokens = await loginAndGetTokens(origin, 'an', 'an12345');
    expect(tokens.token_type).toBe('Bearer');
    expect(tokens.refresh_token).toEqual(expect.any(String));
    // The header type marks the token as a JWT access token, while the typ claim in the payload,
    // checked below, says Bearer.
    expect(decodeProtectedHeader(tokens.access_token)).toMatchObject({ alg: 'RS256', typ: 'at+jwt' });

    const claims = decodeJwt(tokens.access_token);
    // The audience here is account and the client appears in azp; the ID token below has the
    // client itself as its audience. The role lists may hold more than the one role asked for.
    expect(claims).toMatchObject({
      iss: realm(),
      aud: 'account',
      sub: '5b0f3c1e-8a52-4d0e-9a61-2f7c1d9e4a01',
      typ: 'Bearer',
      azp: 'kadro-cli',
      acr: '1',
      scope: 'openid',
      email_verified: true,
      name: 'Nguyễn Văn An',
      preferred_username: 'an',
      given_name: 'An',
      family_name: 'Nguyễn Văn',
      email: 'an@kadro.test',
      realm_access: { roles: expect.arrayContaining(['offline_access']) },
      resource_access: { account: { roles: expect.arrayContaining(['view-profile']) } },
    });
    for (const key of ['exp', 'iat', 'auth_time']) expect(Number.isInteger(claims[key])).toBe(true);
    for (const key of ['jti', 'session_state']) expect(claims[key]).toEqual(expect.any(String));
    expect(claims['allowed-origins']).toContain(origin);
    // Both claims count seconds, so the token lives for one hour: issued at 1000, it would expire
    // at 4600.
    expect((claims.exp as number) - (claims.iat as number)).toBe(3600);

    expect(decodeJwt(tokens.id_token)).toMatchObject({
      iss: realm(),
      aud: 'kadro-cli',
      preferred_username: 'an',
      name: 'Nguyễn Văn An',
      email: 'an@kadro.test',
    });
  });

  it('answers userinfo for the access token, and 401 without one', async () => {
    const tokens = await loginAndGetTokens(origin, 'chi', 'chi12345');
    const userinfo = `${realm()}/protocol/openid-connect/userinfo`;
    const answer = await fetch(userinfo, { headers: { authorization: `Bearer ${tokens.access_token}` } });
    expect(answer.status).toBe(200);
    // Compared with toEqual, so a claim added to the answer fails the test just as a missing one
    // does.
    expect(await answer.json()).toEqual({
      sub: 'e2a8d6f4-3b71-4c9e-8f05-1d7b9a2c6e03',
      name: 'Lê Minh Chi',
      preferred_username: 'chi',
      given_name: 'Chi',
      family_name: 'Lê Minh',
      email: 'chi@kadro.test',
      email_verified: true,
    });
    // The second case sends a genuine token of the same user, but an ID token: a valid signature
    // alone must not open userinfo.
    for (const headers of [{}, { authorization: `Bearer ${tokens.id_token}` }] as Record<string, string>[]) {
      const refused = await fetch(userinfo, { headers });
      expect(refused.status).toBe(401);
      expect(refused.headers.get('www-authenticate')).toContain('invalid_token');
    }
  });

  it('signs in to the native redirect address as well', async () => {
    const tokens = await loginAndGetTokens(origin, 'binh', 'binh12345', { redirectUri: nativeRedirectUrl });
    expect(decodeJwt(tokens.access_token).preferred_username).toBe('binh');
  });

  // The plain challenge has 43 characters, the shortest length PKCE permits, so the method is what
  // gets it refused and not its size.
  it.each([
    ['no code challenge', {}],
    ['the plain method', { code_challenge: 'a'.repeat(43), code_challenge_method: 'plain' }],
  ])('refuses an authorisation request with %s', async (_name, params) => {
    const response = await new TestBrowser().fetch(authUrl(params));
    expect(response.status).toBe(303);
    // A missing location header becomes an empty string, which the URL constructor rejects, so the
    // test fails here.
    const back = new URL(response.headers.get('location') ?? '');
    // The redirect address itself is valid in these cases, so the error travels back to the client
    // in the query. Origin and path are compared without that query.
    expect(`${back.origin}${back.pathname}`).toBe(`${origin}/redirectUrl`);
    expect(back.searchParams.get('error')).toBe('invalid_request');
  });

  // The challenge is a proper one, which leaves the redirect address as the only thing wrong with
  // the request.
  it('refuses a redirect address that is not registered, on its own page', async () => {
    const { challenge } = pkcePair();
    const response = await new TestBrowser().fetch(
      authUrl({
        redirect_uri: 'https://evil.example/cb',
        code_challenge: challenge,
        code_challenge_method: 'S256',
      }),
    );
    expect(response.status).toBe(400);
    // The error must not be sent on to an address nobody registered, or the server would forward
    // browsers to wherever a link says.
    expect(response.headers.get('location')).toBeNull();
    expect(await response.text()).toContain('Yêu cầu đăng nhập không hợp lệ');
  });

  // The three cases expect the same message, so the page does not reveal whether a user name
  // exists.
  it.each([
    ['a wrong password', 'an', 'sai-mat-khau'],
    ['an unknown user', 'khong-co', 'an12345'],
    ['an empty password', 'an', ''],
  ])('keeps the Vietnamese login page with an error for %s', async (_name, username, password) => {
    const browser = new TestBrowser();
    const { challenge } = pkcePair();
    const login = await browser.follow(
      authUrl({ code_challenge: challenge, code_challenge_method: 'S256' }),
      origin,
    );
    const html = await login.response.text();
    // The answer to the form redirects on to the app's own scheme, which form-action must allow.
    expect(login.response.headers.get('content-security-policy')).toContain(
      "form-action 'self' vn.kadro.map:",
    );
    expect(html).toContain('Tên đăng nhập');
    expect(html).toContain('Mật khẩu');
    const action = loginFormAction(html);
    expect(action).not.toBeNull();

    // The form address may be relative, so it is resolved against the page it came from. The same
    // browser has to post it, because the interaction is tied to a cookie.
    const response = await browser.fetch(new URL(action ?? '', login.url).href, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ username, password }).toString(),
    });
    // A refused password is answered with the page itself and not with a redirect.
    expect(response.status).toBe(200);
    const page = await response.text();
    expect(page).toContain('Tên đăng nhập hoặc mật khẩu không đúng.');
    // An unchanged form address means that the same interaction goes on, and the user can try
    // again without starting over from the app.
    expect(loginFormAction(page)).toBe(action);
  });

  it('escapes the typed name when it shows the form again', async () => {
    const browser = new TestBrowser();
    const { challenge } = pkcePair();
    const login = await browser.follow(
      authUrl({ code_challenge: challenge, code_challenge_method: 'S256' }),
      origin,
    );
    const action = new URL(loginFormAction(await login.response.text()) ?? '', login.url).href;
    // The typed name begins with a quote and a bracket, which would close the value attribute of
    // the input if they were written out as they are.
    const response = await browser.fetch(action, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ username: '"><script>x()</script>', password: 'x' }).toString(),
    });
    const page = await response.text();
    expect(page).not.toContain('<script>x()');
    // The start of the name, "><script>, has to come back as these four entities with the word
    // script between them.
    expect(page).toContain('&quot;&gt;&lt;script&gt;');
  });

  it('answers a login form without its interaction cookie with an error page', async () => {
    const browser = new TestBrowser();
    const { challenge } = pkcePair();
    const login = await browser.follow(
      authUrl({ code_challenge: challenge, code_challenge_method: 'S256' }),
      origin,
    );
    const action = new URL(loginFormAction(await login.response.text()) ?? '', login.url).href;
    // Plain fetch is used in place of the browser, so the cookies collected above are not sent.
    // The credentials are correct, which leaves the missing cookie as the reason for the refusal,
    // and manual redirect mode keeps the first answer visible.
    const response = await fetch(action, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ username: 'an', password: 'an12345' }).toString(),
      redirect: 'manual',
    });
    expect(response.status).toBe(400);
    expect(await response.text()).toContain('Phiên đăng nhập đã hết hạn');
  });

  it('refuses a code exchanged with the wrong verifier, and a code used twice', async () => {
    const browser = new TestBrowser();
    const { verifier, challenge } = pkcePair();
    const login = await browser.follow(
      authUrl({ code_challenge: challenge, code_challenge_method: 'S256' }),
      origin,
    );
    const action = new URL(loginFormAction(await login.response.text()) ?? '', login.url).href;
    // Follows the redirects after the login up to the client's redirect address, whose query
    // carries the code.
    const done = await browser.follow(action, origin, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ username: 'an', password: 'an12345' }).toString(),
    });
    const code = new URL(done.url).searchParams.get('code') ?? '';
    // Each call sends the same code and differs only in the verifier, so the order of the three
    // calls below matters.
    const exchange = (codeVerifier: string) =>
      fetch(`${realm()}/protocol/openid-connect/token`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({
          grant_type: 'authorization_code',
          code,
          redirect_uri: `${origin}/redirectUrl`,
          client_id: 'kadro-cli',
          code_verifier: codeVerifier,
        }).toString(),
      });
    // The verifier of a fresh pair is well formed but does not hash to the challenge sent with the
    // request.
    const wrong = await exchange(pkcePair().verifier);
    expect(wrong.status).toBe(400);
    expect(((await wrong.json()) as { error: string }).error).toBe('invalid_grant');
    // Succeeds after the failed try, which shows that a wrong verifier does not use up the code;
    // this success does, so the next exchange is refused.
    expect((await exchange(verifier)).status).toBe(200);
    const again = await exchange(verifier);
    expect(again.status).toBe(400);
    expect(((await again.json()) as { error: string }).error).toBe('invalid_grant');
  });

  it('skips the login page for a second sign-in in the same browser session', async () => {
    const browser = new TestBrowser();
    const first = pkcePair();
    const login = await browser.follow(
      authUrl({ code_challenge: first.challenge, code_challenge_method: 'S256' }),
      origin,
    );
    const action = new URL(loginFormAction(await login.response.text()) ?? '', login.url).href;
    await browser.follow(action, origin, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ username: 'an', password: 'an12345' }).toString(),
    });
    // The challenge and state are new, and only the browser's cookies link this request to the
    // first sign-in. If the login page were shown, the final address would carry no code.
    const second = await browser.follow(
      authUrl({ code_challenge: pkcePair().challenge, code_challenge_method: 'S256', state: 's2' }),
      origin,
    );
    const back = new URL(second.url);
    expect(back.searchParams.get('code')).toEqual(expect.any(String));
    // The first request used the default state s1, so s2 proves that this answer belongs to the
    // second one.
    expect(back.searchParams.get('state')).toBe('s2');
  });
});

describe('cross-origin calls to the token endpoint', () => {
  // The origins are wrapped in functions because this table is built before beforeAll has set
  // origin.
  it.each([
    ['the sandbox itself', () => origin, true],
    ['the app shell of a phone', () => 'capacitor://localhost', true],
    ['another site', () => 'https://evil.example', false],
  ])('from %s', async (_name, from, allowed) => {
    const response = await fetch(`${realm()}/protocol/openid-connect/token`, {
      method: 'OPTIONS',
      headers: {
        origin: from(),
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    // Reading a body nobody needs lets fetch release its connection.
    await response.arrayBuffer();
    // The code is made up, so no tokens can come of it. The header is expected on this failed
    // exchange too, since without it the app could not read the error.
    const token = await fetch(`${realm()}/protocol/openid-connect/token`, {
      method: 'POST',
      headers: { origin: from(), 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'authorization_code',
        code: 'x',
        client_id: 'kadro-cli',
      }).toString(),
    });
    await token.arrayBuffer();
    expect(token.headers.get('access-control-allow-origin')).toBe(allowed ? from() : null);
  });
});

describe('password hashes', () => {
  // The password has Vietnamese diacritics, and the same letters without them must count as a
  // different password.
  it('match only their own password and never a damaged hash', async () => {
    const hash = await hashPassword('mật khẩu');
    expect(hash).toMatch(/^scrypt\$16384\$8\$1\$/);
    expect(await verifyPassword('mật khẩu', hash)).toBe(true);
    expect(await verifyPassword('mat khau', hash)).toBe(false);
    // Hashing the same password twice gives different strings, so a stored hash can be tested only
    // through verifyPassword, not by hashing again and comparing.
    expect(await hashPassword('mật khẩu')).not.toBe(hash);
    // Covers an empty string, too few parts, another algorithm name and a shortened end. Each must
    // give false; an exception would fail the test.
    for (const damaged of ['', 'scrypt$1$2', hash.replace('scrypt', 'md5'), hash.slice(0, -10)]) {
      expect(await verifyPassword('mật khẩu', damaged)).toBe(false);
    }
  });
});
