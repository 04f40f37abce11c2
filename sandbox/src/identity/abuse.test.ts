/*
 * Exercises the sign-in server's limits over real HTTP requests, and its record store directly.
 * One sandbox serves the whole file with one throttle, whose clock reads `now`; tests move time on
 * by adding to it instead of waiting. Failures counted in one test remain for the next, so each
 * password test needs a name of its own. The store test stands apart, with its own database and
 * faked timers.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { nativeRedirectUrl } from '../web/app_config.js';
import { LoginThrottle } from './login_throttle.js';
import { MAX_PARAMETER_LENGTH } from './plugin.js';
import { IdentityStore } from './store.js';
import { loginAndGetTokens, loginFormAction, pkcePair, startTestSandbox, TestBrowser } from './test_login.js';

let env: Awaited<ReturnType<typeof startTestSandbox>>;
let now = Date.now();
/**
 * The name limits are small enough to reach in a few posts. The address limits are far higher, so
 * that failures sent from one address under different names do not hold up the other tests.
 */
const throttle = new LoginThrottle(
  {
    user: {
      freeFailures: 3,
      firstWaitMs: 1000,
      lockoutFailures: 6,
      lockoutMs: 15 * 60_000,
      forgetAfterMs: 3600_000,
    },
    address: {
      freeFailures: 1000,
      firstWaitMs: 1000,
      lockoutFailures: 2000,
      lockoutMs: 60_000,
      forgetAfterMs: 3600_000,
    },
  },
  () => now,
);
/**
 * A function, as the origin is unknown until `beforeAll` has started the sandbox.
 */
const realm = () => `${env.origin}/auth/realms/kadro`;

beforeAll(async () => {
  env = await startTestSandbox({ identity: { throttle } });
});
afterAll(() => env.stop());

function authUrl(params: Record<string, string> = {}): string {
  const url = new URL(`${realm()}/protocol/openid-connect/auth`);
  // `params` is spread last, so a test can replace any default. The verifier of the challenge is
  // dropped, because no test here exchanges a code obtained from this URL.
  url.search = new URLSearchParams({
    client_id: 'kadro-cli',
    redirect_uri: `${env.origin}/redirectUrl`,
    response_type: 'code',
    scope: 'openid',
    state: 's1',
    code_challenge: pkcePair().challenge,
    code_challenge_method: 'S256',
    ...params,
  }).toString();
  return url.href;
}

/** One sign-in in a browser of its own: the login page, then the form posted once per password. */
async function loginPage() {
  const browser = new TestBrowser();
  const login = await browser.follow(authUrl(), env.origin);
  const action = new URL(loginFormAction(await login.response.text()) ?? '', login.url).href;
  return async (username: string, password: string) => {
    const response = await browser.fetch(action, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ username, password }).toString(),
    });
    return {
      status: response.status,
      retryAfter: response.headers.get('retry-after'),
      page: await response.text(),
    };
  };
}

describe('password guessing', () => {
  it('slows a name down after three wrong passwords, refusing even the right one while it waits', async () => {
    const submit = await loginPage();
    // Three failures are free; the fourth is still answered as a wrong password but starts the
    // one-second wait that the next post meets.
    for (let i = 0; i < 4; i++) expect((await submit('binh', `sai-${i}`)).status).toBe(200);
    const waiting = await submit('binh', 'binh12345');
    expect(waiting.status).toBe(429);
    expect(waiting.retryAfter).toBe('1');
    expect(waiting.page).toContain('Bạn đã nhập sai nhiều lần. Vui lòng đợi 1 giây rồi thử lại.');
    expect(loginFormAction(waiting.page)).not.toBeNull();
    // Exactly the first wait: the refused post in between must not have extended it.
    now += 1000;
    expect((await submit('binh', 'binh12345')).status).toBe(303);
  });

  it('locks a name out for a while after more wrong passwords, then lets the right one in', async () => {
    const submit = await loginPage();
    // A minute between tries outlasts the short waits after the fourth and fifth failures, so each
    // try gets the ordinary answer. The sixth starts the 15-minute lockout, and the last step of
    // the clock leaves 14 minutes of it.
    for (let i = 0; i < 6; i++) {
      const answer = await submit('chi', `sai-${i}`);
      expect(answer.status).toBe(200);
      expect(answer.page).toContain('Tên đăng nhập hoặc mật khẩu không đúng.');
      now += 60_000;
    }
    const locked = await submit('chi', 'chi12345');
    expect(locked.status).toBe(429);
    expect(locked.page).toContain('tạm thời bị khóa. Vui lòng thử lại sau 14 phút.');
    // A second browser, as a guesser would open, meets the same lockout.
    expect((await (await loginPage())('chi', 'chi12345')).status).toBe(429);
    // Goes one minute past the end of the lockout, yet the whole test stays under `forgetAfterMs`.
    now += 15 * 60_000;
    expect((await submit('chi', 'chi12345')).status).toBe(303);
  });

  it('leaves other names alone', async () => {
    const tokens = await loginAndGetTokens(env.origin, 'an', 'an12345');
    expect(tokens.access_token).toEqual(expect.any(String));
  });
});

describe('the authorisation endpoint', () => {
  it(`refuses a parameter longer than ${MAX_PARAMETER_LENGTH} characters and stores nothing of it`, async () => {
    // A value of exactly the maximum length passes, so the limit is inclusive. `manual` keeps
    // fetch from following the redirect, leaving the 303 itself to be checked.
    const before = await fetch(authUrl({ state: 'x'.repeat(MAX_PARAMETER_LENGTH) }), { redirect: 'manual' });
    expect(before.status).toBe(303);
    const response = await fetch(authUrl({ state: 'x'.repeat(12_000) }), { redirect: 'manual' });
    expect(response.status).toBe(414);
    expect(response.headers.get('location')).toBeNull();
    expect(await response.text()).toContain('tham số quá dài');
  });

  // The redirects are functions because the table is built before the sandbox has an origin.
  it.each([
    ['the web callback on another port', (origin: string) => origin.replace(/:\d+$/, ':1') + '/redirectUrl'],
    ['another path on the same port', (origin: string) => `${origin}/khac`],
    ['the native scheme with another path', () => nativeRedirectUrl.replace('/redirectUrl', '/khac')],
    [
      'localhost instead of the address',
      (origin: string) => origin.replace('127.0.0.1', 'localhost') + '/redirectUrl',
    ],
  ])('refuses a redirect to %s', async (_name, redirect) => {
    const response = await fetch(authUrl({ redirect_uri: redirect(env.origin) }), { redirect: 'manual' });
    expect(response.status).toBe(400);
    expect(response.headers.get('location')).toBeNull();
  });

  it.each([
    ['the web callback', () => `${env.origin}/redirectUrl`],
    ['the native callback', () => nativeRedirectUrl],
  ])('takes %s', async (_name, redirect) => {
    const response = await fetch(authUrl({ redirect_uri: redirect() }), { redirect: 'manual' });
    expect(response.status).toBe(303);
  });
});

describe('the identity store', () => {
  const dirs: string[] = [];
  afterEach(() => {
    vi.useRealTimers();
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  it('removes expired records on its timer, not only when it opens', async () => {
    // Faked before the store exists, so that its sweep interval and the dates it reads follow
    // `advanceTimersByTime`. Other timers stay real.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    const dir = mkdtempSync(join(tmpdir(), 'kadro-store-'));
    dirs.push(dir);
    const store = new IdentityStore(join(dir, 'identity.sqlite'));
    store.sweepEvery(60_000);
    const interactions = store.adapter('Interaction');
    // Lifetimes are in seconds: the sweep at 60 s finds the first record, good for 30 s, expired,
    // while the second lasts until 3,600 s.
    await interactions.upsert('short', { uid: 'a', kind: 'Interaction' }, 30);
    await interactions.upsert('long', { uid: 'b', kind: 'Interaction' }, 3600);
    expect(store.size()).toBe(2);
    vi.advanceTimersByTime(60_000);
    expect(store.size()).toBe(1);
    expect(await interactions.find('long')).toMatchObject({ uid: 'b' });
    // Brings the clock to 3,660 s, past the second lifetime.
    vi.advanceTimersByTime(3600_000);
    expect(store.size()).toBe(0);
    store.close();
  });
});
