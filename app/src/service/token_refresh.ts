import { config } from './config';
import type { SharedPreferencesManager } from './shared_preferences_manager';

/** How long the identity server has to answer a refresh before the session counts as ended. */
export const refreshTimeoutMs = 15_000;

interface TokenAnswer {
  access_token?: unknown;
  id_token?: unknown;
  refresh_token?: unknown;
}

/** The realm's token endpoint, derived from the configured issuer as the sign-in derives it. */
function tokenEndpoint(): string {
  return `${config().identityIssuer.replace(/\/+$/, '')}/protocol/openid-connect/token`;
}

/**
 * Trades the stored refresh token for new tokens at the identity server and stores them (the
 * server rotates the refresh token, so the new one replaces it). Resolves with whether the session
 * goes on; never rejects. No token value is written anywhere but the token store.
 */
async function refreshOnce(prefs: SharedPreferencesManager): Promise<boolean> {
  const refreshToken = prefs.read('refreshToken');
  if (!refreshToken) return false;
  try {
    const answer = await fetch(tokenEndpoint(), {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'refresh_token',
        refresh_token: refreshToken,
        client_id: config().clientId,
      }).toString(),
      signal: AbortSignal.timeout(refreshTimeoutMs),
    });
    if (!answer.ok) return false;
    const tokens = (await answer.json()) as TokenAnswer;
    if (typeof tokens.access_token !== 'string' || tokens.access_token === '') return false;
    // A sign-out while the refresh was on its way wins: its tokens are not brought back.
    if (prefs.read('refreshToken') !== refreshToken) return prefs.getString() !== null;
    const writes = [prefs.setString('accessToken', tokens.access_token)];
    if (typeof tokens.refresh_token === 'string' && tokens.refresh_token !== '') {
      writes.push(prefs.setString('refreshToken', tokens.refresh_token));
    }
    if (typeof tokens.id_token === 'string' && tokens.id_token !== '') {
      writes.push(prefs.setString('idToken', tokens.id_token));
    }
    await Promise.all(writes);
    return true;
  } catch {
    return false;
  }
}

const inFlight = new WeakMap<SharedPreferencesManager, Promise<boolean>>();

/**
 * Renews the session with the stored refresh token. Requests refused together share one refresh: a
 * refresh token is good for one use only, so a second exchange would end the session it renewed.
 */
export function refreshSession(prefs: SharedPreferencesManager): Promise<boolean> {
  const running = inFlight.get(prefs);
  if (running) return running;
  const started = refreshOnce(prefs).finally(() => inFlight.delete(prefs));
  inFlight.set(prefs, started);
  return started;
}
