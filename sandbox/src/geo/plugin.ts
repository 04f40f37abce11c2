import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { KADRO_CODE_PATTERN } from '../codes/kadro_code.js';
import type { SandboxContext } from '../context.js';
import { loadGazetteer } from '../data/gazetteer.js';
import { featureCollection } from './features.js';
import { Geocoder } from './geocoder.js';
import {
  checkAccess,
  type Query,
  QueryError,
  readFocus,
  readPoint,
  readRoutePoints,
  readSize,
  readText,
  readVehicle,
} from './query.js';
import { RoadGraph } from './road_graph.js';
import { planRoute } from './route_answer.js';

type Handler = (query: Query) => unknown;

/** Turns a code typed or scanned with its plus sign or spaces ("7PH72VH3+CM4") into the bare code. */
function asCode(text: string): string | null {
  const bare = text.replace(/[\s+]/g, '');
  return KADRO_CODE_PATTERN.test(bare) ? bare.toUpperCase() : null;
}

/** Geocoding (autocomplete, search, reverse) and routing under /api/, for the holder of the API key. */
export async function registerGeo(app: FastifyInstance, ctx: SandboxContext): Promise<void> {
  const gazetteer = loadGazetteer();
  const geocoder = new Geocoder(gazetteer);
  // The town plan behind the streets and everyday places takes a second or two to make: the
  // sandbox answers first and makes it straight after, or on the first request that needs it.
  let graph: RoadGraph | undefined;
  const roads = () => (graph ??= new RoadGraph(gazetteer.townPlan().network));
  const prepare = setTimeout(() => {
    roads();
    geocoder.prepare();
  }, 0);
  app.addHook('onClose', async () => clearTimeout(prepare));

  const route = (path: string, handler: Handler) =>
    app.get(`/api/${path}`, async (request: FastifyRequest, reply: FastifyReply) => {
      const query = request.query as Query;
      try {
        checkAccess(query, ctx.secrets.apiKey);
        return await reply.header('cache-control', 'no-store').send(handler(query));
      } catch (error) {
        if (error instanceof QueryError) return reply.code(error.status).send(error.body());
        throw error;
      }
    });

  route('autocomplete', (query) => {
    const text = readText(query);
    return featureCollection(geocoder.search(text, readSize(query, 10), readFocus(query)));
  });

  route('search', (query) => {
    const text = readText(query);
    const size = readSize(query, 10);
    const code = asCode(text);
    if (code) {
      const feature = geocoder.byCode(code);
      if (feature) return featureCollection([feature]);
    }
    return featureCollection(geocoder.search(text, size, null));
  });

  route('reverse', (query) => {
    const { lat, lon } = readPoint(query, 'point.lat', 'point.lon');
    return featureCollection(geocoder.reverse(lat, lon, readSize(query, 5) - 1));
  });

  route('route', (query) => {
    const vehicle = readVehicle(query);
    const [start, end] = readRoutePoints(query);
    return planRoute(roads(), start, end, vehicle);
  });
}
