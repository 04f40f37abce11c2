import type { IncomingMessage } from 'node:http';
import { join } from 'node:path';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createLocalJWKSet, type JWTPayload, jwtVerify } from 'jose';
import type Provider from 'oidc-provider';

import { issuer, type SandboxContext } from '../context.js';
import { DEFAULT_ACCESS_TOKEN_TTL } from '../settings.js';
import { nativeRedirectUrl } from '../web/app_config.js';
import { loadSigningKeys, publicKeys } from './keys.js';
import { LoginThrottle, throttleMessage } from './login_throttle.js';
import { errorPage, loginPage } from './pages.js';
import { verifyPassword } from './passwords.js';
import {
  ACCESS_TOKEN_AUDIENCE,
  allowedOrigins,
  buildProvider,
  CLIENT_ID,
  INTERACTION_PATH,
  profileClaims,
} from './provider.js';
import { IdentityStore } from './store.js';
import { UserDirectory } from './users.js';

/** What the address-code service needs of the identity server. */
export interface IdentityServer {
  /** The claims of a valid access token; rejects a missing, bad or expired one. */
  verifyAccessToken(token: string): Promise<Record<string, unknown>>;
  /** Ends every session of the user at the identity server. */
  endSessions(subject: string): Promise<void>;
}

/** Why an access token was refused. */
export class InvalidAccessToken extends Error {}

const REALM_PATH = '/auth/realms/kadro';
// Expired sessions, codes and unfinished sign-ins are removed this often, not only at start-up.
const STORE_SWEEP_MS = 60_000;
const WRONG_PASSWORD = 'Tên đăng nhập hoặc mật khẩu không đúng.';
const SESSION_GONE =
  'Phiên đăng nhập đã hết hạn hoặc không còn hợp lệ. Vui lòng quay lại ứng dụng và đăng nhập lại.';
const MAX_FIELD = 256;
const OVERSIZED = 'Yêu cầu đăng nhập không hợp lệ (tham số quá dài). Vui lòng quay lại ứng dụng và thử lại.';
/**
 * The longest query parameter and request line the realm takes. The app's own values are a few dozen
 * characters; longer ones only fill the store, which keeps each request's parameters for an hour.
 */
export const MAX_PARAMETER_LENGTH = 1024;
const MAX_URL_LENGTH = 8 * 1024;
const MAX_BODY_BYTES = 16 * 1024;
// The form's answer redirects on to the app, which a browser checks against form-action too.
const LOGIN_PAGE_POLICY = `default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'; form-action 'self' ${new URL(nativeRedirectUrl).protocol}`;
// Compared against when the name is unknown, so that a wrong name costs as long as a wrong password.
const DECOY_HASH = 'scrypt$16384$8$1$AAAAAAAAAAAAAAAAAAAAAA$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA';

interface LoginForm {
  username?: unknown;
  password?: unknown;
}

function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('x-frame-options', 'DENY')
    .header('content-security-policy', LOGIN_PAGE_POLICY)
    .send(html);
}

/** Whether the request carries a parameter or a body beyond what any sign-in needs. */
function oversized(raw: IncomingMessage): boolean {
  const url = raw.url ?? '/';
  if (url.length > MAX_URL_LENGTH) return true;
  if (Number(raw.headers['content-length'] ?? 0) > MAX_BODY_BYTES) return true;
  const query = url.indexOf('?');
  if (query < 0) return false;
  for (const [key, value] of new URLSearchParams(url.slice(query + 1))) {
    if (key.length > MAX_PARAMETER_LENGTH || value.length > MAX_PARAMETER_LENGTH) return true;
  }
  return false;
}

/** Hands the request to the provider as if it were mounted at the realm path (as Express would). */
function mountProvider(app: FastifyInstance, provider: Provider): void {
  const callback = provider.callback();
  void app.register(async (scope) => {
    // The provider reads request bodies itself, so this scope leaves them unread.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', (_req, _payload, done) => done(null));
    const handle = (request: FastifyRequest, reply: FastifyReply) => {
      // Refused before the provider sees it, so nothing of it is stored.
      if (oversized(request.raw)) return sendPage(reply, 414, errorPage(OVERSIZED));
      reply.hijack();
      const raw = request.raw as IncomingMessage & { originalUrl?: string };
      const url = raw.url ?? '/';
      raw.originalUrl = url;
      raw.url = url.slice(REALM_PATH.length) || '/';
      callback(raw, reply.raw);
    };
    scope.all(`${REALM_PATH}/*`, handle);
  });
}

function registerLoginPage(
  app: FastifyInstance,
  provider: Provider,
  users: UserDirectory,
  throttle: LoginThrottle,
): void {
  void app.register(async (scope) => {
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 8 * 1024 },
      (_req, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
    );

    const base = `${REALM_PATH}${INTERACTION_PATH}/:uid`;
    const details = async (request: FastifyRequest<{ Params: { uid: string } }>, reply: FastifyReply) => {
      try {
        const interaction = await provider.interactionDetails(request.raw, reply.raw);
        return interaction.uid === request.params.uid ? interaction : undefined;
      } catch {
        return undefined;
      }
    };

    scope.get<{ Params: { uid: string } }>(base, async (request, reply) => {
      const interaction = await details(request, reply);
      if (!interaction) return sendPage(reply, 400, errorPage(SESSION_GONE));
      if (interaction.prompt.name !== 'login') return sendPage(reply, 400, errorPage(SESSION_GONE));
      return sendPage(reply, 200, loginPage(`${REALM_PATH}${INTERACTION_PATH}/${interaction.uid}/login`));
    });

    scope.post<{ Params: { uid: string }; Body: LoginForm }>(`${base}/login`, async (request, reply) => {
      const interaction = await details(request, reply);
      if (!interaction || interaction.prompt.name !== 'login')
        return sendPage(reply, 400, errorPage(SESSION_GONE));
      const action = `${REALM_PATH}${INTERACTION_PATH}/${interaction.uid}/login`;
      const form = request.body ?? {};
      const username = typeof form.username === 'string' ? form.username.slice(0, MAX_FIELD) : '';
      const password = typeof form.password === 'string' ? form.password.slice(0, MAX_FIELD) : '';
      const verdict = throttle.check(username, request.ip);
      if (!verdict.allowed) {
        reply.header('retry-after', String(Math.ceil(verdict.retryAfterMs / 1000)));
        return sendPage(reply, 429, loginPage(action, { username, error: throttleMessage(verdict) }));
      }
      const user = users.byUsername(username);
      const matches = await verifyPassword(password, user?.passwordHash ?? DECOY_HASH);
      if (!user || !matches) {
        throttle.fail(username, request.ip);
        return sendPage(reply, 200, loginPage(action, { username, error: WRONG_PASSWORD }));
      }
      throttle.succeed(username);
      const returnTo = await provider.interactionResult(
        request.raw,
        reply.raw,
        { login: { accountId: user.sub, acr: '1', amr: ['pwd'] } },
        { mergeWithLastSubmission: false },
      );
      return reply.code(303).header('location', returnTo).header('cache-control', 'no-store').send();
    });
  });
}

/**
 * The realm's userinfo answer for its access tokens. The provider's own endpoint takes only tokens made
 * for itself, while the realm's tokens are made for the address-code service.
 */
function registerUserinfo(
  app: FastifyInstance,
  server: IdentityServer,
  users: UserDirectory,
  origins: string[],
): void {
  const path = `${REALM_PATH}/protocol/openid-connect/userinfo`;
  void app.register(async (scope) => {
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { bodyLimit: 4096 },
      (_req, _payload, done) => done(null),
    );
    const handle = async (request: FastifyRequest, reply: FastifyReply) => {
      const origin = request.headers.origin;
      if (origin && origins.includes(origin))
        reply.header('access-control-allow-origin', origin).header('vary', 'Origin');
      reply.header('cache-control', 'no-store');
      const match = /^Bearer +(\S+)$/i.exec(request.headers.authorization ?? '');
      const claims = match ? await server.verifyAccessToken(match[1]).catch(() => null) : null;
      const user = typeof claims?.sub === 'string' ? users.bySubject(claims.sub) : undefined;
      if (!user) {
        reply.header('www-authenticate', 'Bearer error="invalid_token"');
        return reply.code(401).send({ error: 'invalid_token', error_description: 'invalid token provided' });
      }
      return { sub: user.sub, ...profileClaims(user) };
    };
    scope.get(path, handle);
    scope.post(path, handle);
    scope.options(path, async (request, reply) => {
      const origin = request.headers.origin;
      if (origin && origins.includes(origin)) {
        reply
          .header('access-control-allow-origin', origin)
          .header('access-control-allow-methods', 'GET, POST')
          .header('access-control-allow-headers', 'authorization, content-type')
          .header('vary', 'Origin');
      }
      return reply.code(204).send();
    });
  });
}

/** What a test may set of the identity server: the brute-force rules and the clock they read. */
export interface IdentityOptions {
  throttle?: LoginThrottle;
}

/** The OpenID Connect provider under /auth/realms/kadro/, with its login page. */
export async function registerIdentity(
  app: FastifyInstance,
  ctx: SandboxContext,
  options: IdentityOptions = {},
): Promise<IdentityServer> {
  const users = UserDirectory.load();
  const keys = await loadSigningKeys(ctx.settings.dataDir);
  const store = new IdentityStore(join(ctx.settings.dataDir, 'identity.sqlite'));
  store.sweepEvery(STORE_SWEEP_MS);
  app.addHook('onClose', async () => store.close());

  const realmIssuer = issuer(ctx);
  const provider = buildProvider({
    origin: ctx.origin,
    issuer: realmIssuer,
    realmPath: REALM_PATH,
    cookieKeys: ctx.secrets.cookieKeys,
    keys,
    store,
    users,
    accessTokenTtl: ctx.settings.accessTokenTtlSeconds ?? DEFAULT_ACCESS_TOKEN_TTL,
  });
  registerLoginPage(app, provider, users, options.throttle ?? new LoginThrottle());

  const jwks = createLocalJWKSet(publicKeys(keys));
  const server: IdentityServer = {
    async verifyAccessToken(token) {
      let payload: JWTPayload;
      try {
        ({ payload } = await jwtVerify(token, jwks, {
          issuer: realmIssuer,
          audience: ACCESS_TOKEN_AUDIENCE,
          algorithms: ['RS256'],
          typ: 'at+jwt',
          requiredClaims: ['sub', 'exp', 'iat'],
        }));
      } catch (error) {
        throw new InvalidAccessToken(error instanceof Error ? error.message : 'invalid token');
      }
      if (payload.azp !== CLIENT_ID || payload.client_id !== CLIENT_ID)
        throw new InvalidAccessToken('wrong client');
      // A signed-out session takes its tokens with it, as the realm's own check of a session would.
      if (typeof payload.session_state !== 'string' || !store.hasSession(payload.session_state)) {
        throw new InvalidAccessToken('session ended');
      }
      return payload as Record<string, unknown>;
    },
    async endSessions(subject) {
      store.endSessions(subject);
    },
  };
  registerUserinfo(app, server, users, allowedOrigins(ctx.origin));
  mountProvider(app, provider);
  return server;
}
