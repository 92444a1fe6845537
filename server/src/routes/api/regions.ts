import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ok } from '../../envelope.js';
import { EncodedBody } from '../../lib/encoding.js';
import { sendShared } from '../../lib/shared_cache.js';
import { EnvelopeSchema } from '../../schemas/envelope.js';
import { RegionSchema } from '../../schemas/feeds.js';

export const regionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { content } = app.data;
  // the catalogue changes only with a release: serialized and compressed once
  let body: EncodedBody | null = null;
  const schema = { response: { 200: EnvelopeSchema(Type.Array(RegionSchema)) } };
  app.get('/api/region-townships', { schema }, async (_request, reply) => {
    body ??= new EncodedBody(Buffer.from(JSON.stringify(ok(await content.regions()))));
    return sendShared(reply.type('application/json; charset=utf-8'), body, app.config.feedCaching);
  });
};
