import type { FastifyInstance } from 'fastify';

import type { SandboxContext } from '../context.js';
import type { IdentityServer } from '../identity/plugin.js';

/** The address-code service under /kadro/ (built in its own change). */
export async function registerKadro(
  _app: FastifyInstance,
  _ctx: SandboxContext,
  _identity: IdentityServer,
): Promise<void> {}
