// @vitest-environment node
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { jwtDecode } from 'jwt-decode';
import {
  type INavigator,
  type IWindow,
  type NavigateParams,
  type NavigateResponse,
  UserManager,
  type UserManagerSettings,
} from 'oidc-client-ts';
import { loginFormAction, type RunningSandbox, startSandbox, TestBrowser } from 'sandbox/testing';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { CurrentUser } from '../models/current_user';
import { overridePlatform } from '../platform';
import { AuthenKeycloak, isSecureIdentityAddress, microsecondsNow } from './authen2-web';
import { type AppConfig, parseConfig, setConfig } from './config';
import { logger } from './logger';

let sandbox: RunningSandbox;
let dataDir: string;
let origin: string;
let sandboxConfig: AppConfig;

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'authen-test-'));
  sandbox = await startSandbox(
    { host: '127.0.0.1', port: 0, dataDir, appDir: null },
    // A loaded test machine lags the process without overloading it; shedding has a test of its own.
    { loadShedding: false },
  );
  // The sandbox is asked for port 0, which lets the system pick a free one, so its address can be
  // read only once it has started.
  origin = sandbox.ctx.origin;
  // The app's settings are parsed from what the sandbox itself publishes. Tests that need another
  // identity server spread a changed copy and leave this object as it is.
  sandboxConfig = parseConfig(await (await fetch(`${origin}/config.json`)).json());
});
afterAll(async () => {
  // The sandbox was given this directory as its data directory, so it is closed before the
  // directory is deleted.
  await sandbox.close();
  await rm(dataDir, { recursive: true, force: true });
});

type Tamper = (redirect: URL) => void;

/**
 * jsdom has no windows, so neither the popup nor the system browser can exist here. This login page
 * stands in for them: it signs in at the real identity server over HTTP as a user would, and hands
 * back the address the server redirected to (optionally altered, to play a forged answer).
 */
class HttpLoginNavigator implements INavigator {
  readonly requests: URL[] = [];
  constructor(
    private readonly user: { username: string; password: string } | 'closed',
    private readonly tamper?: Tamper,
  ) {}

  /**
   * The client first asks for a window and then calls navigate on it with the complete sign-in
   * address, so the whole login happens inside that one call.
   */
  prepare(): Promise<IWindow> {
    return Promise.resolve({
      navigate: (params: NavigateParams) => this.navigate(params),
      close: () => undefined,
    });
  }

  callback(): Promise<void> {
    return Promise.reject(new Error('not a callback page'));
  }

  private async navigate(params: NavigateParams): Promise<NavigateResponse> {
    // Recorded before the closed check, so a page that the user closes at once still counts as one
    // request.
    this.requests.push(new URL(params.url));
    // The word "closed" matters: signIn finds it in the error message and reports cancelled
    // instead of failed. Changing the wording would change the outcome under test.
    if (this.user === 'closed') throw new Error('Popup closed by user');
    // Each navigation gets a new TestBrowser, so two sign-ins in one test do not share one, and
    // each has to be given a login form before it can go on.
    const browser = new TestBrowser();
    const login = await browser.follow(params.url, origin);
    const action = loginFormAction(await login.response.text());
    if (!action) throw new Error('no login page');
    // The form's action is resolved against the page it came from, so a relative action works as
    // it does in a browser.
    const answer = await browser.follow(new URL(action, login.url).href, origin, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(this.user).toString(),
    });
    // A wrong password keeps the user on the login page until they close it.
    if (!answer.url.startsWith(`${origin}/redirectUrl`)) throw new Error('Popup closed by user');
    const redirect = new URL(answer.url);
    // Altering happens after the server has answered a real login, so a forged answer differs from
    // a true one only in what the case changes.
    this.tamper?.(redirect);
    return { url: redirect.href };
  }
}

/**
 * Undoes the platform override of the running test; null while no override is in place.
 */
let restore: (() => void) | null = null;
/**
 * Counts the OIDC clients made in the running test, which lets a test show that a sign-in was
 * refused before it got that far.
 */
let created = 0;

/**
 * Call this before constructing AuthenKeycloak, whose constructor takes authBrowser from the
 * platform once and keeps it.
 */
function useLoginPage(navigator: HttpLoginNavigator): void {
  restore = overridePlatform({
    authBrowser: {
      redirectUrl: (settings) => settings.redirectUrl,
      createClient: async (settings: UserManagerSettings) => {
        created += 1;
        // The second argument is the redirect navigator, left at the library's default; the third
        // is the popup navigator, which signinPopup uses.
        return new UserManager(settings, undefined, navigator);
      },
    },
  });
}

let lines: string[] = [];
let removeSink: () => void = () => undefined;

beforeEach(() => {
  // Some tests point the configuration at another identity server, so the sandbox's own is put
  // back before each test.
  setConfig(sandboxConfig);
  created = 0;
  lines = [];
  removeSink = logger.addSink((line) => lines.push(line));
});
afterEach(() => {
  removeSink();
  restore?.();
  restore = null;
});

const an = { username: 'an', password: 'an12345' };

describe('openKeycloak', () => {
  it('signs in with PKCE at the identity server and returns the tokens, logging only the expiry', async () => {
    const navigator = new HttpLoginNavigator(an);
    useLoginPage(navigator);
    const before = Date.now();

    const response = await new AuthenKeycloak().openKeycloak();

    // openKeycloak turns every failure into null and the reason goes only to the log, so the
    // captured lines serve as the assertion's message.
    expect(response, lines.join('\n')).not.toBeNull();
    const user = CurrentUser.fromJson(jwtDecode(response!.accessToken));
    expect(user).toMatchObject({ preferredUsername: 'an', email: 'an@kadro.test', azp: 'kadro-cli' });
    expect(jwtDecode(response!.idToken)).toMatchObject({ aud: 'kadro-cli' });
    expect(response!.refreshToken).not.toBe('');
    // The lower bound is 50 minutes, or 3,000,000 ms, after the start: a token living one hour
    // passes and one living five minutes does not. It would also catch an expiry in seconds taken
    // for milliseconds.
    expect(response!.accessTokenExpiry!.getTime()).toBeGreaterThan(before + 50 * 60_000);

    const [request] = navigator.requests;
    expect(`${request.origin}${request.pathname}`).toBe(
      `${origin}/auth/realms/kadro/protocol/openid-connect/auth`,
    );
    const params = Object.fromEntries(request.searchParams);
    expect(params).toMatchObject({
      client_id: 'kadro-cli',
      redirect_uri: `${origin}/redirectUrl`,
      response_type: 'code',
      scope: 'openid',
      code_challenge_method: 'S256',
    });
    // An S256 challenge is a SHA-256 hash of 32 bytes, which base64url without padding writes in
    // exactly 43 characters.
    expect(params.code_challenge).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(params.state).toBeTruthy();
    // Microseconds since 1970 take 16 digits at present: 1,700,000,000,000 ms becomes
    // 1700000000000000. Milliseconds would give 13 digits and fail here.
    expect(params.time).toMatch(/^\d{16}$/);
    expect(Number(params.time) / 1000).toBeGreaterThanOrEqual(before);

    // The whole log is compared, so a further line, such as one holding a token, would fail the
    // test.
    expect(lines).toEqual([`accessTokenExpirationDateTime: ${response!.accessTokenExpiry!.toISOString()}`]);
  });

  it('sends a new "time" on every attempt', async () => {
    const navigator = new HttpLoginNavigator(an);
    useLoginPage(navigator);
    const auth = new AuthenKeycloak();
    expect(await auth.openKeycloak()).not.toBeNull();
    expect(await auth.openKeycloak()).not.toBeNull();
    const [first, second] = navigator.requests.map((r) => r.searchParams.get('time')!);
    // The values are compared as integers, not as text. microsecondsNow returns at least one more
    // than its last value, so the order holds even if both calls fall in the same microsecond.
    expect(BigInt(second)).toBeGreaterThan(BigInt(first));
    const [s1, s2] = navigator.requests.map((r) => r.searchParams.get('state'));
    expect(s1).not.toBe(s2);
  });

  // The navigators are built once, when the tests are collected. Each row has its own, so its list
  // of requests starts empty and must hold exactly one entry after the sign-in.
  it.each<[string, HttpLoginNavigator]>([
    ['the user closes the login page', new HttpLoginNavigator('closed')],
    ['the password is wrong and the user gives up', new HttpLoginNavigator({ ...an, password: 'sai' })],
    [
      'the server refuses the sign-in',
      new HttpLoginNavigator(an, (r) => {
        // The right-hand side reads the state from the old query before the assignment replaces
        // it. Keeping the state ties the refusal to this attempt; the code is dropped.
        r.search = `?error=access_denied&state=${r.searchParams.get('state')}`;
      }),
    ],
    ['the code was forged', new HttpLoginNavigator(an, (r) => r.searchParams.set('code', 'forged'))],
    [
      'the answer belongs to another sign-in',
      new HttpLoginNavigator(an, (r) => r.searchParams.set('state', 'other')),
    ],
  ])('gives nothing when %s', async (_case, navigator) => {
    useLoginPage(navigator);
    await expect(new AuthenKeycloak().openKeycloak()).resolves.toBeNull();
    // The login page was asked for in each case, so the null comes from what followed and not from
    // an earlier check.
    expect(navigator.requests).toHaveLength(1);
    expect(lines.some((l) => l.startsWith('accessTokenExpirationDateTime'))).toBe(false);
  });

  // A wrong password ends as cancelled because the navigator then reports a closed page, the same
  // error as closing it at once. A refusal or a forged code raises an error without that word and
  // ends as failed.
  it.each<[string, HttpLoginNavigator, string]>([
    ['the user closes the login page', new HttpLoginNavigator('closed'), 'cancelled'],
    [
      'the password is wrong and the user gives up',
      new HttpLoginNavigator({ ...an, password: 'sai' }),
      'cancelled',
    ],
    [
      'the server refuses the sign-in',
      new HttpLoginNavigator(an, (r) => {
        r.search = `?error=access_denied&state=${r.searchParams.get('state')}`;
      }),
      'failed',
    ],
    [
      'the code was forged',
      new HttpLoginNavigator(an, (r) => r.searchParams.set('code', 'forged')),
      'failed',
    ],
    ['the user signs in', new HttpLoginNavigator(an), 'signedIn'],
  ])('signIn tells how it ended when %s', async (_case, navigator, kind) => {
    useLoginPage(navigator);
    expect((await new AuthenKeycloak().signIn()).kind).toBe(kind);
  });

  it('signIn fails, rather than being left, when the identity server cannot be reached', async () => {
    // Listening on port 0 and closing again yields a port where nothing answers, so the connection
    // is refused at once and no time-out has to be awaited.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));
    setConfig({ ...sandboxConfig, identityIssuer: `http://127.0.0.1:${port}/auth/realms/kadro` });
    useLoginPage(new HttpLoginNavigator(an));
    expect(await new AuthenKeycloak().signIn()).toEqual({ kind: 'failed' });
  });

  it('gives nothing when the identity server cannot be reached', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));
    setConfig({ ...sandboxConfig, identityIssuer: `http://127.0.0.1:${port}/auth/realms/kadro` });
    const navigator = new HttpLoginNavigator(an);
    useLoginPage(navigator);
    await expect(new AuthenKeycloak().openKeycloak()).resolves.toBeNull();
    // The client reads the discovery document before it opens the login page, so an unreachable
    // server fails the sign-in before any navigation.
    expect(navigator.requests).toHaveLength(0);
  });

  it('never contacts an identity server over plain HTTP to another machine', async () => {
    setConfig({ ...sandboxConfig, identityIssuer: 'http://id.example.test/auth/realms/kadro' });
    useLoginPage(new HttpLoginNavigator(an));
    await expect(new AuthenKeycloak().openKeycloak()).resolves.toBeNull();
    // The address is checked before createClient is called, so no client exists that could send
    // anything.
    expect(created).toBe(0);
  });

  it("sends the user only to the realm's own login page, whatever discovery names", async () => {
    // Answers every request, whatever its path, with a discovery document whose endpoints lie on
    // another host.
    const server = createServer((_req, res) => {
      res.setHeader('content-type', 'application/json');
      res.end(
        JSON.stringify({
          issuer,
          authorization_endpoint: 'http://id.example.test/auth',
          token_endpoint: 'http://id.example.test/token',
        }),
      );
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    // The port is known only after listening. The handler above reads issuer when a request
    // arrives, which is after this line has set it.
    const issuer = `http://127.0.0.1:${(server.address() as AddressInfo).port}/auth/realms/kadro`;
    try {
      setConfig({ ...sandboxConfig, identityIssuer: issuer });
      const navigator = new HttpLoginNavigator(an);
      useLoginPage(navigator);
      // The stub answers the login address with the same JSON, which holds no login form, so the
      // sign-in cannot complete. The address it was sent to is what counts.
      await expect(new AuthenKeycloak().openKeycloak()).resolves.toBeNull();
      const [request] = navigator.requests;
      // The seeded endpoints win over the discovered ones, so the request goes to the path built
      // from the issuer and not to id.example.test.
      expect(`${request.origin}${request.pathname}`).toBe(`${issuer}/protocol/openid-connect/auth`);
    } finally {
      await new Promise((resolve) => server.close(resolve));
    }
  });
});

describe('isSecureIdentityAddress', () => {
  // Plain HTTP passes for loopback hosts with any port or path, but the host must match as a
  // whole: 127.0.0.1.example.vn merely begins like a loopback address and is refused. Text that is
  // no address, or undefined, gives false and does not throw.
  it.each([
    ['https://id.example.vn/auth/realms/kadro', true],
    ['http://127.0.0.1:8080/auth/realms/kadro', true],
    ['http://localhost/auth', true],
    ['http://[::1]:9/auth', true],
    ['http://id.example.vn/auth/realms/kadro', false],
    ['http://127.0.0.1.example.vn/auth', false],
    ['ftp://id.example.vn/', false],
    ['not an address', false],
    [undefined, false],
  ])('%s -> %s', (address, secure) => {
    expect(isSecureIdentityAddress(address)).toBe(secure);
  });
});

describe('microsecondsNow', () => {
  it('writes the time in microseconds as digits, rising on every call', () => {
    // Fifty calls in a row can fall within one microsecond. If the clock reads 1000 twice, the
    // second call returns 1001, so the values still rise strictly.
    const values = Array.from({ length: 50 }, () => microsecondsNow());
    for (const v of values) expect(v).toMatch(/^\d+$/);
    const asNumbers = values.map(BigInt);
    for (let i = 1; i < asNumbers.length; i += 1) expect(asNumbers[i]).toBeGreaterThan(asNumbers[i - 1]);
    // Integer division by 1000 brings the value back to milliseconds, 1700000000123456 becoming
    // 1700000000123. The extra millisecond allows for the two clocks not agreeing exactly.
    expect(Number(asNumbers[0] / 1000n)).toBeLessThanOrEqual(Date.now() + 1);
    expect(Number(asNumbers[0] / 1000n)).toBeGreaterThan(Date.now() - 5000);
  });
});
