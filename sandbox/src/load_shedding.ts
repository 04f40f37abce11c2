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
 * Routes and tiles hold the event loop while they are computed; a burst above what one process can do
 * would otherwise queue until clients time out. A fifth of a second of mean delay is far above a busy
 * but healthy process, also on a loaded machine.
 */
export const DEFAULT_LOAD_SHEDDING: LoadSheddingOptions = { maxEventLoopDelayMs: 200, sampleIntervalMs: 250 };

// The computed answers. The app's files, its settings, the address-code service and sign-in stay
// served, so that an overloaded map still lets people reach their saved places.
const SHED = ['/api/', '/tm6/', '/vendor/'];

/** Answers 503 with Retry-After to the heavy routes at once while the process is overloaded. */
export async function registerLoadShedding(
  app: FastifyInstance,
  options: LoadSheddingOptions = DEFAULT_LOAD_SHEDDING,
): Promise<void> {
  // Building the gazetteer and the road graph holds the loop at start-up; the readings that include
  // that time say nothing of the load, so shedding starts two readings after the server is ready.
  let armedAt = Number.POSITIVE_INFINITY;
  app.addHook('onReady', async () => {
    armedAt = Date.now() + 2 * options.sampleIntervalMs;
  });
  await app.register(underPressure, {
    maxEventLoopDelay: options.maxEventLoopDelayMs,
    sampleInterval: options.sampleIntervalMs,
    pressureHandler: async (request, reply) => {
      if (Date.now() < armedAt || !SHED.some((prefix) => request.url.startsWith(prefix))) return;
      await reply
        .code(503)
        .header('retry-after', '1')
        .header('cache-control', 'no-store')
        .send({ code: 'ERROR', message: 'Máy chủ đang quá tải, vui lòng thử lại sau giây lát', data: null });
    },
  });
}
