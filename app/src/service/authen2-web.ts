import {
  InMemoryWebStorage,
  type User,
  type UserManagerSettings,
  WebStorageStateStore,
} from 'oidc-client-ts';

import { secureUrl } from '../lib/secure_address';
import { platform } from '../platform';
import type { AuthBrowser } from '../platform/auth_browser/types';
import { config } from './config';
import { logger } from './logger';

/** What a completed sign-in yields. */
export interface AuthTokenResponse {
  accessToken: string;
  idToken: string;
  /** Empty when the identity server issued none (it is stored, never used). */
  refreshToken: string;
  /** Null when the identity server gave no lifetime. */
  accessTokenExpiry: Date | null;
}

/** The identity server's endpoints, known from the realm address before discovery. */
export interface ServiceConfiguration {
  authorizationEndpoint: string;
  tokenEndpoint: string;
}

/** HTTPS only; plain HTTP is accepted for this machine alone (a local identity server). */
export function isSecureIdentityAddress(address: string | undefined): boolean {
  return secureUrl(address) !== null;
}

let lastTime = 0;

/** Now in microseconds since the Unix epoch, as decimal digits; never the same twice in a run. */
export function microsecondsNow(): string {
  const now = Math.floor((performance.timeOrigin + performance.now()) * 1000);
  lastTime = Math.max(now, lastTime + 1);
  return BigInt(lastTime).toString();
}

function memoryStore(): WebStorageStateStore {
  return new WebStorageStateStore({ store: new InMemoryWebStorage() });
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * How a sign-in ended: with the tokens; left by the user (the login page closed, also after a
 * wrong password); or failed (the identity server not reached or refusing, an answer not right).
 */
export type SignInOutcome =
  { kind: 'signedIn'; response: AuthTokenResponse } | { kind: 'cancelled' } | { kind: 'failed' };

const signInFailed: SignInOutcome = { kind: 'failed' };

/**
 * Whether the sign-in ended because its page was closed: the popup's and the system browser's own
 * words for it. Anything else (a fetch that failed, a refused exchange) is a failure to be told.
 */
function closedByUser(error: unknown): boolean {
  return error instanceof Error && /\bclosed\b/i.test(error.message);
}

/** The sign-in at the identity server: the authorisation-code flow with PKCE, for the app's client. */
export class AuthenKeycloak {
  /** Shows the login page and receives its answer on this platform. */
  readonly appAuth: AuthBrowser;
  readonly redirectUrl: string;
  readonly discoveryUrl: string;
  readonly serviceConfiguration: ServiceConfiguration;
  private readonly issuer: string;
  private readonly clientId: string;

  constructor() {
    const settings = config();
    this.appAuth = platform().authBrowser;
    this.issuer = settings.identityIssuer.replace(/\/+$/, '');
    this.clientId = settings.clientId;
    this.redirectUrl = this.appAuth.redirectUrl(settings);
    this.discoveryUrl = `${this.issuer}/.well-known/openid-configuration`;
    this.serviceConfiguration = {
      authorizationEndpoint: `${this.issuer}/protocol/openid-connect/auth`,
      tokenEndpoint: `${this.issuer}/protocol/openid-connect/token`,
    };
  }

  /**
   * Runs the whole sign-in: the login page, the code on the redirect, the exchange at the token
   * endpoint. Resolves with the tokens, or with null when the sign-in did not complete (the user
   * closed the page, the server could not be reached or refused, the answer was wrong); never rejects.
   */
  async openKeycloak(): Promise<AuthTokenResponse | null> {
    const outcome = await this.signIn();
    return outcome.kind === 'signedIn' ? outcome.response : null;
  }

  /** The same sign-in, telling a page the user closed apart from a sign-in that failed. */
  async signIn(): Promise<SignInOutcome> {
    try {
      const time = microsecondsNow();
      if (!isSecureIdentityAddress(this.issuer)) {
        logger.debug('LOGIN: the identity server address is not secure');
        return signInFailed;
      }
      const client = await this.appAuth.createClient(this.clientSettings());
      let user: User;
      try {
        user = await client.signinPopup({ extraQueryParams: { time }, popupAbortOnClose: true });
      } finally {
        await client.removeUser().catch(() => undefined);
      }
      const response = tokenResponseOf(user);
      if (!response) {
        logger.debug('LOGIN: the token response lacked the access or the ID token');
        return signInFailed;
      }
      this._processAuthTokenResponse(response);
      return { kind: 'signedIn', response };
    } catch (error) {
      logger.debug(`LOGIN: the sign-in did not complete: ${describe(error)}`);
      return closedByUser(error) ? { kind: 'cancelled' } : signInFailed;
    }
  }

  /** Called with every successful token response before it is returned: one line, no token value. */
  _processAuthTokenResponse(response: AuthTokenResponse): void {
    const expiry = response.accessTokenExpiry?.toISOString() ?? 'unknown';
    logger.debug(`accessTokenExpirationDateTime: ${expiry}`);
  }

  private clientSettings(): UserManagerSettings {
    return {
      authority: this.issuer,
      metadataUrl: this.discoveryUrl,
      // The realm's fixed paths take precedence over discovery, so every address the sign-in reaches
      // derives from the checked issuer.
      metadataSeed: {
        issuer: this.issuer,
        authorization_endpoint: this.serviceConfiguration.authorizationEndpoint,
        token_endpoint: this.serviceConfiguration.tokenEndpoint,
      },
      client_id: this.clientId,
      redirect_uri: this.redirectUrl,
      popup_redirect_uri: this.redirectUrl,
      response_type: 'code',
      scope: 'openid',
      loadUserInfo: false,
      automaticSilentRenew: false,
      monitorSession: false,
      // The flow's state and the library's copy of the tokens live only in memory, for this attempt;
      // the tokens are kept by the app's own store.
      stateStore: memoryStore(),
      userStore: memoryStore(),
    };
  }
}

// An OpenID sign-in always yields an ID token; without one (or without an access token) it did not complete.
function tokenResponseOf(user: User | null | undefined): AuthTokenResponse | null {
  if (!user?.access_token || !user.id_token) return null;
  return {
    accessToken: user.access_token,
    idToken: user.id_token,
    refreshToken: user.refresh_token ?? '',
    accessTokenExpiry: user.expires_at !== undefined ? new Date(user.expires_at * 1000) : null,
  };
}
