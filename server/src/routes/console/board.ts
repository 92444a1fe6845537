import { createHash } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Board } from '../../db/board.js';
import { staffOf } from '../../plugins/staff-session.js';

/** The live board for every staff member; polled, so an unchanged board answers 304 without a body. */
export const boardRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const board = new Board(app.data.db, app.data.items, app.data.alerts, app.releases);

  app.get('/board', async (request, reply) => {
    staffOf(request);
    const body = JSON.stringify(await board.sets());
    const etag = `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
    reply.header('etag', etag).header('cache-control', 'private, no-cache');
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();
    return reply.type('application/json; charset=utf-8').send(body);
  });
};
