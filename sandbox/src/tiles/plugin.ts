import type { FastifyInstance } from 'fastify';

import type { SandboxContext } from '../context.js';
import { registerVendor } from './vendor/routes.js';

/** Raster tiles under /tm6/ and the map vendor's resources under /vendor/. */
export async function registerTiles(app: FastifyInstance, ctx: SandboxContext): Promise<void> {
  await registerVendor(app, ctx);
}
