import type { FastifyInstance } from 'fastify';

import type { SandboxContext } from '../context.js';

/** What the address-code service needs of the identity server. */
export interface IdentityServer {
  /** The claims of a valid access token; rejects a missing, bad or expired one. */
  verifyAccessToken(token: string): Promise<Record<string, unknown>>;
  /** Ends every session of the user at the identity server. */
  endSessions(subject: string): Promise<void>;
}

/** The OpenID Connect provider under /auth/realms/kadro/ (built in its own change). */
export async function registerIdentity(_app: FastifyInstance, _ctx: SandboxContext): Promise<IdentityServer> {
  return {
    verifyAccessToken: () => Promise.reject(new Error('no identity server yet')),
    endSessions: () => Promise.resolve(),
  };
}
