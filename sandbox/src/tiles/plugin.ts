import type { FastifyInstance } from 'fastify';

import type { SandboxContext } from '../context.js';

/** Raster tiles under /tm6/ and the map vendor's resources under /vendor/ (built in its own change). */
export async function registerTiles(_app: FastifyInstance, _ctx: SandboxContext): Promise<void> {}
