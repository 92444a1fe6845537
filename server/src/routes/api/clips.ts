import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ok } from '../../envelope.js';
import { EnvelopeSchema } from '../../schemas/envelope.js';
import { ClipSchema } from '../../schemas/feeds.js';

export const clipRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { content } = app.data;
  app.get('/api/v1/movie-clips', { schema: { response: { 200: EnvelopeSchema(Type.Array(ClipSchema)) } } }, async () =>
    ok(await content.clips()),
  );
};
