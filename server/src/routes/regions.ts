/*
 * Serves the regions with their townships, built once and then sent from memory.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { EnvelopeSchema, ok } from '../envelope.js';
import type { RouteContext } from './context.js';
import { sendJsonBytes } from './paging.js';

export const regionRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (app, { content }) => {
  // Lives as long as the plugin, so a changed catalogue shows only after a restart.
  let bytes: Buffer | null = null;
  const Township = Type.Object({ id: Type.Integer(), region_id: Type.Integer(), township: Type.String() });
  const Region = Type.Object({ id: Type.Integer(), region: Type.String(), townships: Type.Array(Township) });
  const schema = { response: { 200: EnvelopeSchema(Type.Array(Region)) } };
  app.get('/api/region-townships', { schema }, async (_request, reply) => {
    // If loading fails nothing is assigned, and the next request tries again.
    bytes ??= Buffer.from(JSON.stringify(ok(await content.regions())));
    return sendJsonBytes(reply, bytes);
  });
};
