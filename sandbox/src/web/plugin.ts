import { existsSync } from 'node:fs';
import { join } from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { SandboxContext } from '../context.js';
import { appConfig } from './app_config.js';
import { appSecurityHeaders } from './security_headers.js';

/** Paths of the remote parties the sandbox stands in for, and its own: never a page of the app. */
const servicePaths = /^\/(api|kadro|auth|tm6|vendor|health|config\.json|assets)(\/|\?|$)/;

/**
 * Whether an unknown address is a page the browser navigates to, which the app answers itself: a
 * mistyped or outdated link to the app opens the app, not a bare error text with no way on.
 */
export function isAppNavigation(request: Pick<FastifyRequest, 'method' | 'url' | 'headers'>): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  if (servicePaths.test(request.url)) return false;
  return (request.headers.accept ?? '').includes('text/html');
}

/** /health, the app's /config.json, and the built app at /, /map/CODE and its sign-in callback. */
export async function registerWeb(app: FastifyInstance, ctx: SandboxContext): Promise<void> {
  app.get('/health', async () => ({ status: 'ok' }));
  app.get('/config.json', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    return appConfig(ctx);
  });

  const appDir = ctx.settings.appDir;
  if (appDir === null || !existsSync(join(appDir, 'index.html'))) {
    app.get('/', async (_request, reply) =>
      reply.code(404).send({ error: 'The app is not built: run "npm run build" first.' }),
    );
    return;
  }
  const headers = appSecurityHeaders(ctx.origin, appConfig(ctx));
  await app.register(async (scope) => {
    scope.addHook('onSend', async (_request, reply) => {
      reply.headers(headers);
    });
    await scope.register(fastifyStatic, { root: appDir, wildcard: false, index: ['index.html'] });
    // The app routes itself: a shared link /map/CODE and the sign-in callback open the same page.
    const sendIndex = async (_request: unknown, reply: { sendFile(name: string): unknown }) =>
      reply.sendFile('index.html');
    scope.get('/map/*', sendIndex);
    scope.get('/redirectUrl', sendIndex);
    scope.get('/tabs/*', sendIndex);
    // Sent with 404, so that the address is known not to be a page; the app says so over its map.
    scope.setNotFoundHandler((request, reply) => {
      if (isAppNavigation(request)) return reply.code(404).sendFile('index.html');
      return reply.code(404).send({
        message: `Route ${request.method}:${request.url} not found`,
        error: 'Not Found',
        statusCode: 404,
      });
    });
  });
}
