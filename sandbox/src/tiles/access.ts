import { timingSafeEqual } from 'node:crypto';

import type { FastifyReply } from 'fastify';

/** Compares a key or token from a request with the expected one without leaking where they differ. */
export function secretMatches(given: unknown, expected: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given, 'utf8');
  const b = Buffer.from(expected, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

/** Sends a JSON error, the shape of every refusal of the tile and vendor routes. */
export function sendError(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).header('cache-control', 'no-store').send({ error: message });
}
