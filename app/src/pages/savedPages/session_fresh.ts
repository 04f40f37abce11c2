import { jwtDecode } from 'jwt-decode';

/**
 * Whether an access token is still within its lifetime, by its own `exp` claim (the service still
 * checks it). Work the user has not asked for is done with a fresh token only: one that has lapsed
 * may turn out to be a session that has ended, and finding that out signs the user out and asks
 * them to sign in while they were only looking.
 */
export function accessTokenFresh(token: string | null, now = Date.now()): boolean {
  if (token === null) return false;
  try {
    const exp = jwtDecode<{ exp?: unknown }>(token).exp;
    return typeof exp === 'number' && exp * 1000 > now;
  } catch {
    return false;
  }
}
