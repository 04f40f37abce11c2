/*
 * Registers the HTTP routes under /vendor that give a map client its tileset description, vector
 * tiles, glyphs and sprite. The glyph and sprite files are read and the tile index built once at
 * registration, so a missing folder fails at startup and requests work from memory. One hook
 * checks the token before a handler runs; the handler then validates its path parameters and
 * answers 400 or 404 when they do not fit.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { type SandboxContext, vendorBase } from '../../context.js';
import { loadGazetteer } from '../../data/gazetteer.js';
import { secretMatches, sendError } from '../access.js';
import { parseTileAddress } from '../tile_address.js';
import { GlyphStore, parseFontStack, parseGlyphRange } from './glyphs.js';
import { SpriteStore } from './sprite.js';
import { STREETS_MAX_ZOOM, StreetsTiles } from './streets_tiles.js';
import { STREETS_TILESET, streetsTileJson } from './tilejson.js';

const SPRITE_STYLE = 'light-v10';
const VECTOR_TILE = /^(\d+)\.vector\.pbf$/;
const ONE_DAY = 'public, max-age=86400';

function bytes(data: Uint8Array): Buffer {
  // A view on the same memory, not a copy. Offset and length matter because the array may cover
  // only part of a larger buffer, which would otherwise be sent whole.
  return Buffer.from(data.buffer, data.byteOffset, data.byteLength);
}

/**
 * The map vendor's resources under /vendor/: the streets tileset (TileJSON and vector tiles), the
 * glyphs and the sprite. Every request needs the map access token in access_token.
 */
export async function registerVendor(app: FastifyInstance, ctx: SandboxContext): Promise<void> {
  const glyphs = new GlyphStore();
  const sprite = new SpriteStore();
  const streets = new StreetsTiles(loadGazetteer());
  const base = vendorBase(ctx);

  // Registering a nested plugin confines the hook and the prefix to these routes.
  await app.register(
    async (vendor) => {
      vendor.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
        // Set before the check, so a web page on another origin can read the 401 as well.
        reply.header('access-control-allow-origin', '*');
        const query = request.query as Record<string, unknown>;
        if (!secretMatches(query.access_token, ctx.secrets.mapAccessToken)) {
          return sendError(reply, 401, 'Not authorized: a valid access_token is required');
        }
      });

      vendor.get<{ Params: { file: string } }>('/v4/:file', async (request, reply) => {
        if (request.params.file !== `${STREETS_TILESET}.json`)
          return sendError(reply, 404, 'No such tileset');
        return reply.header('cache-control', 'no-cache').send(streetsTileJson(base));
      });

      vendor.get<{ Params: { z: string; x: string; file: string } }>(
        `/v4/${STREETS_TILESET}/:z/:x/:file`,
        async (request, reply) => {
          const y = VECTOR_TILE.exec(request.params.file)?.[1];
          // The pattern takes any digits; the range check comes here. At zoom 3, x and y run from
          // 0 to 7, so 8.vector.pbf gives null and a 400.
          const tile =
            y === undefined
              ? null
              : parseTileAddress(request.params.z, request.params.x, y, STREETS_MAX_ZOOM);
          if (!tile)
            return sendError(reply, 400, `Tile address out of range (zoom 0 to ${STREETS_MAX_ZOOM})`);
          return reply
            .type('application/vnd.mapbox-vector-tile')
            .header('cache-control', ONE_DAY)
            .send(bytes(streets.tile(tile)));
        },
      );

      vendor.get<{ Params: { stack: string; range: string } }>(
        '/fonts/v1/mapbox/:stack/:range',
        async (request, reply) => {
          // 256-511.pbf gives 256; 100-355.pbf also spans 256 code points but does not start on a
          // multiple, so it gives null.
          const start = parseGlyphRange(request.params.range);
          if (start === null)
            return sendError(
              reply,
              400,
              'A glyph range is like 0-255.pbf: 256 code points from a multiple of 256',
            );
          // One unknown name in the comma-joined stack refuses the whole stack, even when the
          // others are served.
          const fonts = parseFontStack(request.params.stack);
          if (!fonts) return sendError(reply, 404, 'No such font');
          return reply
            .type('application/x-protobuf')
            .header('cache-control', ONE_DAY)
            .send(bytes(glyphs.range(fonts, start)));
        },
      );

      vendor.get<{ Params: { file: string } }>(
        `/styles/v1/mapbox/${SPRITE_STYLE}/:file`,
        async (request, reply) => {
          const file = sprite.file(request.params.file);
          if (!file) return sendError(reply, 404, 'No such sprite file');
          return reply.type(file.type).header('cache-control', ONE_DAY).send(file.body);
        },
      );
    },
    { prefix: '/vendor' },
  );
}
