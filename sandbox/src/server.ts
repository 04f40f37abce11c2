/*
 * Runs the sandbox's HTTP server: it loads the secrets, binds a socket, then builds a Fastify app
 * on that same socket. Requests pass through one replaceable handler, which answers 503 until
 * Fastify supplies its own. The bound address becomes the origin in the context that the route
 * groups receive. The caller gets the app, the context and a close function.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import Fastify, { type FastifyInstance } from 'fastify';

import type { SandboxContext } from './context.js';
import { registerGeo } from './geo/plugin.js';
import { type IdentityOptions, registerIdentity } from './identity/plugin.js';
import { registerKadro } from './kadro/plugin.js';
import { type LoadSheddingOptions, registerLoadShedding } from './load_shedding.js';
import { loadSecrets, type SandboxSettings } from './settings.js';
import { registerTiles } from './tiles/plugin.js';
import { registerWeb } from './web/plugin.js';

export interface RunningSandbox {
  app: FastifyInstance;
  ctx: SandboxContext;
  /** Closes the server and every store it opened. */
  close(): Promise<void>;
}

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

function listen(server: Server, host: string, port: number): Promise<AddressInfo> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      // Once the promise has settled, a reject left listening would silently swallow later server
      // errors.
      server.off('error', reject);
      resolve(server.address() as AddressInfo);
    });
  });
}

/**
 * Starts the sandbox. The socket is bound before the routes are built, so that every part knows the
 * real origin (the identity server's issuer needs it) even when the port is 0.
 */
export async function startSandbox(
  settings: SandboxSettings,
  parts: { identity?: IdentityOptions; loadShedding?: LoadSheddingOptions | false } = {},
): Promise<RunningSandbox> {
  const secrets = loadSecrets(settings.dataDir);
  let handler: Handler = (_req, res) => {
    res.statusCode = 503;
    res.setHeader('content-type', 'application/json');
    res.end('{"error":"starting"}');
  };
  // The arrow function looks up the handler on each request; passing the variable itself would
  // keep the 503 answer for good.
  const server = createServer((req, res) => handler(req, res));
  const address = await listen(server, settings.host, settings.port);
  const hostPart = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  const ctx: SandboxContext = { origin: `http://${hostPart}:${address.port}`, settings, secrets };

  const app = Fastify({
    serverFactory: (h) => {
      handler = h;
      return server;
    },
    logger: false,
    bodyLimit: 256 * 1024,
  });
  try {
    if (parts.loadShedding !== false) await registerLoadShedding(app, parts.loadShedding);
    await registerWeb(app, ctx);
    await registerGeo(app, ctx);
    await registerTiles(app, ctx);
    // Must come before the kadro routes, which take its result.
    const identity = await registerIdentity(app, ctx, parts.identity);
    await registerKadro(app, ctx, identity);
    await app.ready();
  } catch (error) {
    // The socket is already listening here, so a failed start has to release the port.
    server.close();
    throw error;
  }
  return {
    app,
    ctx,
    async close() {
      await app.close();
      server.closeAllConnections();
      // An already closed server passes an error to this callback; it is ignored, so closing still
      // resolves.
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
