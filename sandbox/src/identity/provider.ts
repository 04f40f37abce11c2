// Before oidc-provider loads: it warns about Node 20 as it does, which the notice puts in plain words.
import '../runtime_notice.js';

import Provider, {
  type Configuration,
  errors,
  interactionPolicy,
  type KoaContextWithOIDC,
} from 'oidc-provider';

import { restoreConsoleWarn } from '../runtime_notice.js';
import { nativeRedirectUrl } from '../web/app_config.js';
import type { SigningKeys } from './keys.js';
import { errorPage, loggedOutPage, logoutPage } from './pages.js';
import type { IdentityStore } from './store.js';
import type { User, UserDirectory } from './users.js';

restoreConsoleWarn();

/** The app's client at the identity server. */
export const CLIENT_ID = 'kadro-cli';
/** The audience of the access tokens, as the service expects it. */
export const ACCESS_TOKEN_AUDIENCE = 'account';
/** Where the login page lives, below the realm. */
export const INTERACTION_PATH = '/interaction';

const GRANTED_SCOPE = 'openid profile email';
const PROFILE_CLAIMS = ['name', 'preferred_username', 'given_name', 'family_name', 'email', 'email_verified'];
const ACCOUNT_ROLES = ['manage-account', 'manage-account-links', 'view-profile'];

/** What the provider is built from. */
export interface ProviderSetup {
  origin: string;
  issuer: string;
  /** The path of the realm below the origin, such as /auth/realms/kadro. */
  realmPath: string;
  cookieKeys: string[];
  keys: SigningKeys;
  store: IdentityStore;
  users: UserDirectory;
  /** Lifetime of the access and ID tokens, in seconds. */
  accessTokenTtl: number;
}

/** The resource indicator of the address-code service: every access token is made for it. */
export function serviceResource(origin: string): string {
  return `${origin}/kadro/`;
}

/** The origins whose pages may call the token endpoint and the service: the sandbox and the app shells. */
export function allowedOrigins(origin: string): string[] {
  return [origin, 'capacitor://localhost', 'https://localhost', 'http://localhost'];
}

function isLoopback(origin: string): boolean {
  const { hostname } = new URL(origin);
  return hostname === '127.0.0.1' || hostname === '[::1]' || hostname === 'localhost';
}

/** The profile claims of a user, as the tokens and the userinfo answer carry them. */
export function profileClaims(user: User): Record<string, unknown> {
  return {
    name: `${user.familyName} ${user.givenName}`,
    preferred_username: user.username,
    given_name: user.givenName,
    family_name: user.familyName,
    email: user.email,
    email_verified: user.emailVerified,
  };
}

function renderPage(ctx: KoaContextWithOIDC, html: string): void {
  ctx.type = 'html';
  ctx.set('cache-control', 'no-store');
  ctx.body = html;
}

/**
 * The default prompts, less the consent that the provider asks of every native client: the realm's only
 * client is the app itself, whose scopes are granted by `loadExistingGrant`.
 */
function firstPartyPolicy(): interactionPolicy.Prompt[] {
  const policy = interactionPolicy.base();
  policy.get('consent')?.checks.remove('native_client_prompt');
  return policy;
}

/** The OpenID Connect provider of the realm, shaped like the realm's Keycloak paths. */
export function buildProvider(setup: ProviderSetup): Provider {
  const { origin, users, store } = setup;
  const resource = serviceResource(origin);
  const origins = allowedOrigins(origin);
  // A native client may use plain http only on a loopback host; elsewhere only the app's own scheme remains.
  const redirectUris = isLoopback(origin)
    ? [`${origin}/redirectUrl`, nativeRedirectUrl]
    : [nativeRedirectUrl];

  const configuration: Configuration = {
    adapter: (model: string) => store.adapter(model),
    clients: [
      {
        client_id: CLIENT_ID,
        token_endpoint_auth_method: 'none',
        application_type: 'native',
        redirect_uris: redirectUris,
        post_logout_redirect_uris: redirectUris.map((uri) => (uri.startsWith('http') ? `${origin}/` : uri)),
        grant_types: ['authorization_code', 'refresh_token'],
        response_types: ['code'],
        scope: 'openid profile email offline_access',
      },
    ],
    jwks: setup.keys,
    cookies: { keys: setup.cookieKeys },
    routes: {
      authorization: '/protocol/openid-connect/auth',
      token: '/protocol/openid-connect/token',
      jwks: '/protocol/openid-connect/certs',
      userinfo: '/protocol/openid-connect/userinfo',
      end_session: '/protocol/openid-connect/logout',
      revocation: '/protocol/openid-connect/revoke',
    },
    scopes: ['openid', 'profile', 'email', 'offline_access'],
    // Only "openid" is asked for, so the profile goes with it; the ID token then carries it too.
    claims: {
      openid: ['sub', ...PROFILE_CLAIMS],
      profile: PROFILE_CLAIMS,
      email: ['email', 'email_verified'],
    },
    conformIdTokenClaims: false,
    extraParams: ['time'],
    responseTypes: ['code'],
    pkce: { required: () => true },
    clientBasedCORS: (_ctx, requestOrigin) => origins.includes(requestOrigin),
    features: {
      devInteractions: { enabled: false },
      revocation: { enabled: true },
      rpInitiatedLogout: {
        enabled: true,
        logoutSource: (ctx, form) => renderPage(ctx, logoutPage(form)),
        postLogoutSuccessSource: (ctx) => renderPage(ctx, loggedOutPage()),
      },
      resourceIndicators: {
        enabled: true,
        defaultResource: () => resource,
        useGrantedResource: () => true,
        getResourceServerInfo: (_ctx, indicator) => {
          if (indicator !== resource) throw new errors.InvalidTarget();
          return {
            scope: GRANTED_SCOPE,
            audience: ACCESS_TOKEN_AUDIENCE,
            accessTokenFormat: 'jwt',
            accessTokenTTL: setup.accessTokenTtl,
            jwt: { sign: { alg: 'RS256' } },
          };
        },
      },
    },
    ttl: {
      AccessToken: setup.accessTokenTtl,
      IdToken: setup.accessTokenTtl,
      AuthorizationCode: 60,
      Interaction: 3600,
      Session: 14 * 24 * 3600,
      Grant: 14 * 24 * 3600,
      RefreshToken: 14 * 24 * 3600,
    },
    issueRefreshToken: (_ctx, client) => client.grantTypeAllowed('refresh_token'),
    interactions: {
      policy: firstPartyPolicy(),
      url: (_ctx, interaction) => `${setup.realmPath}${INTERACTION_PATH}/${interaction.uid}`,
    },
    // The app is the realm's own first-party client: it is granted its scopes without a consent page.
    loadExistingGrant: async (ctx) => {
      const { client, session } = ctx.oidc;
      if (!client || !session?.accountId) return undefined;
      const grantId = ctx.oidc.result?.consent?.grantId ?? session.grantIdFor(client.clientId);
      const existing = grantId ? await ctx.oidc.provider.Grant.find(grantId) : undefined;
      if (existing || client.clientId !== CLIENT_ID) return existing;
      const grant = new ctx.oidc.provider.Grant({ clientId: client.clientId, accountId: session.accountId });
      grant.addOIDCScope(`${GRANTED_SCOPE} offline_access`);
      grant.addResourceScope(resource, GRANTED_SCOPE);
      await grant.save();
      return grant;
    },
    findAccount: (_ctx, sub) => {
      const user = users.bySubject(sub);
      if (!user) return undefined;
      return { accountId: sub, claims: () => ({ sub, ...profileClaims(user) }) };
    },
    // The claims of the realm's access tokens that the app reads.
    extraTokenClaims: (ctx, token) => {
      if (!('accountId' in token) || !token.accountId) return undefined;
      const user = users.bySubject(token.accountId);
      if (!user) return undefined;
      const source = ctx.oidc.entities.AuthorizationCode ?? ctx.oidc.entities.RefreshToken;
      return {
        typ: 'Bearer',
        azp: token.clientId,
        auth_time: source?.authTime,
        session_state: token.sessionUid,
        sid: token.sessionUid,
        acr: source?.acr ?? '1',
        'allowed-origins': origins,
        realm_access: { roles: user.roles },
        resource_access: { account: { roles: ACCOUNT_ROLES } },
        ...profileClaims(user),
      };
    },
    renderError: (ctx, out) => {
      const detail = out.error_description ? ` (${out.error_description})` : '';
      renderPage(
        ctx,
        errorPage(`Yêu cầu đăng nhập không hợp lệ${detail}. Vui lòng quay lại ứng dụng và thử lại.`),
      );
    },
  };

  const provider = new Provider(setup.issuer, configuration);
  // The provider lets a native client's loopback redirect name any port; only the app's own two
  // addresses are taken, so that no other program on the device can receive a sign-in.
  provider.Client.prototype.redirectUriAllowed = function (this: { redirectUris?: string[] }, value: string) {
    return this.redirectUris?.includes(value) ?? false;
  };
  provider.on('server_error', (_ctx: unknown, error: Error) => {
    console.error(`identity server error: ${error.message}`);
  });
  return provider;
}
