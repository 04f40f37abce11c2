import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type RunningSandbox, startSandbox } from '../server.js';
import type { IdentityOptions } from './plugin.js';

/** The token endpoint's answer to a successful sign-in. */
export interface TokenSet {
  access_token: string;
  id_token: string;
  refresh_token?: string;
  token_type: string;
  expires_in: number;
  scope?: string;
}

/** A minimal browser for tests: keeps cookies and lets the caller follow each redirect. */
export class TestBrowser {
  private readonly cookies = new Map<string, string>();

  async fetch(url: string, init: RequestInit = {}): Promise<Response> {
    const headers = new Headers(init.headers);
    if (this.cookies.size > 0) {
      headers.set('cookie', [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; '));
    }
    const response = await fetch(url, { ...init, headers, redirect: 'manual' });
    for (const line of response.headers.getSetCookie()) {
      const [pair, ...attributes] = line.split(';');
      const eq = pair.indexOf('=');
      const name = pair.slice(0, eq).trim();
      const value = pair.slice(eq + 1).trim();
      const expired = attributes.some((a) => /^\s*expires=Thu, 01 Jan 1970/i.test(a)) || value === '';
      if (expired) this.cookies.delete(name);
      else this.cookies.set(name, value);
    }
    return response;
  }

  /** Follows redirects from `url` while they stay at the identity server; returns the last answer and its address. */
  async follow(
    url: string,
    origin: string,
    init: RequestInit = {},
  ): Promise<{ response: Response; url: string }> {
    let current = url;
    let response = await this.fetch(current, init);
    for (let hops = 0; hops < 10 && response.status >= 300 && response.status < 400; hops += 1) {
      const next = new URL(response.headers.get('location') ?? '', current).href;
      await response.arrayBuffer();
      if (!next.startsWith(`${origin}/auth/`)) {
        return { response, url: next };
      }
      current = next;
      response = await this.fetch(current);
    }
    return { response, url: current };
  }
}

/** A PKCE verifier and its S256 challenge. */
export function pkcePair(): { verifier: string; challenge: string } {
  const verifier = randomBytes(32).toString('base64url');
  return { verifier, challenge: createHash('sha256').update(verifier).digest('base64url') };
}

/** The realm's addresses, from its discovery document. */
export async function discover(
  origin: string,
): Promise<{ authorization_endpoint: string; token_endpoint: string }> {
  const response = await fetch(`${origin}/auth/realms/kadro/.well-known/openid-configuration`);
  if (!response.ok) throw new Error(`discovery answered ${response.status}`);
  return (await response.json()) as { authorization_endpoint: string; token_endpoint: string };
}

/** The form action of the login page, or null when the page holds no login form. */
export function loginFormAction(html: string): string | null {
  const match = /<form method="post" action="([^"]+)"/.exec(html);
  return match ? match[1].replace(/&amp;/g, '&') : null;
}

/**
 * Signs in as a real user would: the authorisation request with PKCE, the login page, the redirect
 * with the code, then the code exchange at the token endpoint. Throws when any step fails.
 */
export async function loginAndGetTokens(
  origin: string,
  username: string,
  password: string,
  options: { redirectUri?: string } = {},
): Promise<TokenSet> {
  const config = await discover(origin);
  const browser = new TestBrowser();
  const { verifier, challenge } = pkcePair();
  const redirectUri = options.redirectUri ?? `${origin}/redirectUrl`;
  const state = randomBytes(12).toString('base64url');
  const auth = new URL(config.authorization_endpoint);
  auth.search = new URLSearchParams({
    client_id: 'kadro-cli',
    redirect_uri: redirectUri,
    response_type: 'code',
    scope: 'openid',
    state,
    code_challenge: challenge,
    code_challenge_method: 'S256',
    time: String(Date.now() * 1000),
  }).toString();

  const login = await browser.follow(auth.href, origin);
  const action = loginFormAction(await login.response.text());
  if (!action) throw new Error(`no login page (status ${login.response.status})`);

  const submitted = await browser.follow(new URL(action, login.url).href, origin, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username, password }).toString(),
  });
  if (!submitted.url.startsWith(redirectUri))
    throw new Error(`sign-in refused (status ${submitted.response.status})`);
  const back = new URL(submitted.url);
  const code = back.searchParams.get('code');
  if (!code || back.searchParams.get('state') !== state)
    throw new Error(`no code in the redirect: ${back.search}`);

  const response = await fetch(config.token_endpoint, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      grant_type: 'authorization_code',
      code,
      redirect_uri: redirectUri,
      client_id: 'kadro-cli',
      code_verifier: verifier,
    }).toString(),
  });
  if (!response.ok) throw new Error(`token endpoint answered ${response.status}: ${await response.text()}`);
  return (await response.json()) as TokenSet;
}

/**
 * A sandbox over a temporary data directory (or the given one, to test a restart), on port 0 unless
 * a port is given; `stop` removes the directory unless asked to keep it.
 */
export async function startTestSandbox(
  options: { dataDir?: string; port?: number; identity?: IdentityOptions } = {},
): Promise<{
  sandbox: RunningSandbox;
  origin: string;
  dataDir: string;
  stop(options?: { keepData?: boolean }): Promise<void>;
}> {
  const dir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'kadro-sandbox-'));
  const sandbox = await startSandbox(
    {
      host: '127.0.0.1',
      port: options.port ?? 0,
      dataDir: dir,
      appDir: null,
    },
    { identity: options.identity, loadShedding: false },
  );
  return {
    sandbox,
    origin: sandbox.ctx.origin,
    dataDir: dir,
    async stop(stopOptions = {}) {
      await sandbox.close();
      // Lets this process's own keep-alive clients see their sockets closed before a restart on the same port.
      await new Promise((resolve) => setTimeout(resolve, 20));
      if (!stopOptions.keepData) rmSync(dir, { recursive: true, force: true });
    },
  };
}
