import type { FastifyInstance } from 'fastify';

import type { SandboxContext } from '../context.js';

/** Geocoding and routing under /api/ (built in its own change). */
export async function registerGeo(_app: FastifyInstance, _ctx: SandboxContext): Promise<void> {}
