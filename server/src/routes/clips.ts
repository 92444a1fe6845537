import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { EnvelopeSchema, ok } from '../envelope.js';
import type { RouteContext } from './context.js';

const Clip = Type.Object({ id: Type.Integer(), link: Type.String(), mm_title: Type.String() });

export const clipRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (app, { content }) => {
  app.get('/api/v1/movie-clips', { schema: { response: { 200: EnvelopeSchema(Type.Array(Clip)) } } }, async () =>
    ok(await content.clips()),
  );
};
