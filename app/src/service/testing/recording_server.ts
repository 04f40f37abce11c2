import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/** One request as it reached the server, byte for byte in its target. */
export interface RecordedRequest {
  method: string;
  /** The raw request target: path and query exactly as sent. */
  target: string;
  headers: IncomingMessage['headers'];
  /** The raw body text; empty when none was sent. */
  body: string;
}

/** Answers one request; it may also leave the answer unfinished to stall the client. */
export type Responder = (request: RecordedRequest, res: ServerResponse) => void;

/** A JSON answer. */
export function json(status: number, body: unknown): Responder {
  return (_req, res) => {
    res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
    res.end(JSON.stringify(body));
  };
}

/** Never sends the headers. */
export const stallBeforeHeaders: Responder = () => {};

/** Sends the headers and the start of a JSON body, then nothing more. */
export const stallInBody: Responder = (_req, res) => {
  res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
  res.write('{"code":"OK","message":');
};

/**
 * A real HTTP server on a loopback port that records every request and answers with `respond`,
 * which a test may replace at any time. Used where the behaviour under test needs an answer that a
 * well-behaved service never gives: stalls, failures, status codes on demand.
 */
export class RecordingServer {
  readonly requests: RecordedRequest[] = [];
  respond: Responder = json(200, { code: 'OK', message: null, data: null });
  private readonly server = createServer((req, res) => this.onRequest(req, res));
  private readonly sockets = new Set<Socket>();
  private waiters: (() => void)[] = [];

  /** Starts a server on 127.0.0.1 and a free port. */
  static async start(): Promise<RecordingServer> {
    const server = new RecordingServer();
    server.server.on('connection', (socket) => {
      server.sockets.add(socket);
      socket.on('close', () => server.sockets.delete(socket));
    });
    await new Promise<void>((resolve) => server.server.listen(0, '127.0.0.1', resolve));
    return server;
  }

  /** http://127.0.0.1:PORT, no trailing slash. */
  get origin(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  /** Resolves once `count` requests in all have arrived. */
  async received(count: number): Promise<void> {
    while (this.requests.length < count) {
      await new Promise<void>((resolve) => this.waiters.push(resolve));
    }
  }

  async close(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private onRequest(req: IncomingMessage, res: ServerResponse): void {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        target: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      this.requests.push(recorded);
      for (const wake of this.waiters.splice(0)) wake();
      this.respond(recorded, res);
    });
  }
}
