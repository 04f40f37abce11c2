import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';

import type { SandboxContext } from '../../context.js';
import { loadGazetteer } from '../../data/gazetteer.js';
import { secretMatches, sendError } from '../access.js';
import { parseTileAddress } from '../tile_address.js';
import { Basemap, SHAPES_MAX_ZOOM } from './basemap.js';
import { DrawQueue, QueueFull } from './draw_queue.js';
import { labelCandidates, LabelLayout, townLabelCandidates } from './labels.js';
import { renderTile } from './render.js';
import { TileCache } from './tile_cache.js';

/** The deepest zoom drawn: the map goes to zoom 18, and asks for tiles one zoom deeper on sharp screens. */
export const RASTER_MAX_ZOOM = SHAPES_MAX_ZOOM;
/** Bump when the tiles' look changes: tiles drawn by another version are not reused. */
export const RENDER_VERSION = 'v3';
const FILE = /^(\d+)@2x\.png$/;
/** Tiles drawn at once: the PNG encoder's threads, so drawing and encoding overlap without piling up. */
export const DRAWING_AT_ONCE = 4;
/** Tiles waiting to be drawn: a few screens of a phone's map; beyond, the client is told to retry. */
export const DRAWING_QUEUE = 64;
/** The disk cache's bound when no setting gives one. */
export const DEFAULT_TILE_CACHE_MB = 256;

/** The raster tiles of the base map at /tm6/{z}/{x}/{y}@2x.png?apikey=KEY. */
export async function registerRaster(app: FastifyInstance, ctx: SandboxContext): Promise<void> {
  const gazetteer = loadGazetteer();
  const basemap = new Basemap(gazetteer);
  const labels = new LabelLayout(labelCandidates(gazetteer), () => townLabelCandidates(gazetteer));
  const cache = await TileCache.open(
    join(ctx.settings.dataDir, 'tiles', RENDER_VERSION),
    (tile) => renderTile(basemap, labels, tile),
    new DrawQueue(DRAWING_AT_ONCE, DRAWING_QUEUE),
    (ctx.settings.tileCacheMb ?? DEFAULT_TILE_CACHE_MB) * 1024 * 1024,
  );

  app.get<{ Params: { z: string; x: string; file: string }; Querystring: Record<string, unknown> }>(
    '/tm6/:z/:x/:file',
    async (request, reply) => {
      reply.header('access-control-allow-origin', '*');
      if (!secretMatches(request.query.apikey, ctx.secrets.tileApiKey)) {
        return sendError(reply, 401, 'Not authorized: a valid apikey is required');
      }
      const y = FILE.exec(request.params.file)?.[1];
      const tile =
        y === undefined ? null : parseTileAddress(request.params.z, request.params.x, y, RASTER_MAX_ZOOM);
      if (!tile) {
        return sendError(
          reply,
          400,
          `A tile is /tm6/{z}/{x}/{y}@2x.png with zoom 0 to ${RASTER_MAX_ZOOM} and x, y inside it`,
        );
      }
      let answer: { png: Buffer; cached: boolean };
      try {
        answer = await cache.get(tile);
      } catch (error) {
        if (!(error instanceof QueueFull)) throw error;
        reply.header('retry-after', '1').header('cache-control', 'no-store');
        return sendError(reply, 503, 'Too many tiles are being drawn; try again in a moment');
      }
      const { png, cached } = answer;
      return reply
        .type('image/png')
        .header('cache-control', 'public, max-age=86400')
        .header('x-tile-cache', cached ? 'hit' : 'miss')
        .send(png);
    },
  );
}
