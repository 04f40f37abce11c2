import type { FastifyInstance } from 'fastify';

import type { SandboxContext } from '../context.js';
import { registerRaster } from './raster/routes.js';
import { registerVendor } from './vendor/routes.js';

/** Raster tiles under /tm6/ and the map vendor's resources under /vendor/. */
export async function registerTiles(app: FastifyInstance, ctx: SandboxContext): Promise<void> {
  await registerRaster(app, ctx);
  await registerVendor(app, ctx);
}
