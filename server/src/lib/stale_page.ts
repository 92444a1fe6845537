import type { FastifyReply } from 'fastify';

/**
 * A feed page kept from before the database went away, answered so that people still see the last
 * warnings: marked stale (Warning 110, its Age), and not to be kept by caches in front of the server.
 */
export function sendStale(reply: FastifyReply, bytes: Buffer, ageMs: number): FastifyReply {
  return reply
    .header('warning', '110 - "Response is Stale"')
    .header('age', String(Math.floor(ageMs / 1000)))
    .header('cache-control', 'no-store')
    .type('application/json; charset=utf-8')
    .send(bytes);
}
