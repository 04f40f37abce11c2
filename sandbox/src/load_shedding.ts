import underPressure from '@fastify/under-pressure';
import type { FastifyInstance } from 'fastify';

/** When the sandbox counts itself overloaded. */
export interface LoadSheddingOptions {
  /** Mean event-loop delay, in ms, above which the heavy routes are refused. */
  maxEventLoopDelayMs: number;
  /** How often the delay is measured, in ms. */
  sampleIntervalMs: number;
}

/**
 * Routes are computed on the event loop; a burst above what one process can do would otherwise queue
 * until clients time out. A tenth of a second of mean delay, kept up, is far above a busy but healthy
 * process.
 */
export const DEFAULT_LOAD_SHEDDING: LoadSheddingOptions = { maxEventLoopDelayMs: 100, sampleIntervalMs: 250 };

// Geocoding and routing. The app's files, its settings, the address-code service and sign-in stay
// served, so that an overloaded map still lets people reach their saved places; raster tiles have a
// bound of their own (a drawing queue), since one large tile holds the loop without any overload.
const SHED = ['/api/'];
// One slow answer lifts a single reading; overload keeps the delay up reading after reading.
const LAGGING_READINGS = 2;

/** Answers 503 with Retry-After to geocoding and routing at once while the process stays overloaded. */
export async function registerLoadShedding(
  app: FastifyInstance,
  options: LoadSheddingOptions = DEFAULT_LOAD_SHEDDING,
): Promise<void> {
  // Building the gazetteer and the road graph holds the loop at start-up; the readings that include
  // that time say nothing of the load, so shedding starts two readings after the server is ready.
  let armedAt = Number.POSITIVE_INFINITY;
  let lagging = 0;
  let reader: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    armedAt = Date.now() + 2 * options.sampleIntervalMs;
    reader = setInterval(() => {
      lagging = app.memoryUsage().eventLoopDelay > options.maxEventLoopDelayMs ? lagging + 1 : 0;
    }, options.sampleIntervalMs);
    reader.unref();
  });
  app.addHook('onClose', async () => clearInterval(reader));
  await app.register(underPressure, {
    maxEventLoopDelay: options.maxEventLoopDelayMs,
    sampleInterval: options.sampleIntervalMs,
    pressureHandler: async (request, reply) => {
      if (Date.now() < armedAt || lagging < LAGGING_READINGS) return;
      if (!SHED.some((prefix) => request.url.startsWith(prefix))) return;
      await reply
        .code(503)
        .header('retry-after', '1')
        .header('cache-control', 'no-store')
        .send({ code: 'ERROR', message: 'Máy chủ đang quá tải, vui lòng thử lại sau giây lát', data: null });
    },
  });
}
