import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ok } from '../../envelope.js';
import { sendJsonBytes } from '../../lib/paging.js';
import { EnvelopeSchema } from '../../schemas/envelope.js';
import { RegionSchema } from '../../schemas/feeds.js';

export const regionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { content } = app.data;
  let bytes: Buffer | null = null;
  const schema = { response: { 200: EnvelopeSchema(Type.Array(RegionSchema)) } };
  app.get('/api/region-townships', { schema }, async (_request, reply) => {
    bytes ??= Buffer.from(JSON.stringify(ok(await content.regions())));
    return sendJsonBytes(reply, bytes);
  });
};
