import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { DeliveryMinutes } from '../../db/delivery_minutes.js';
import { refusals } from '../../lib/console_error.js';
import { staffOf } from '../../plugins/staff-session.js';
import { IdParams } from '../../schemas/console.js';

/** An alert's delivery over time: its figures per minute, per platform and per township. */
export const deliveryRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const minutes = new DeliveryMinutes(app.data.db);

  app.get('/alerts/:id/delivery', { schema: { params: IdParams } }, async (request, reply) => {
    staffOf(request);
    const delivery = await minutes.of(Number(request.params.id));
    if (delivery === undefined) throw refusals.notFound();
    reply.header('cache-control', 'private, no-cache');
    return delivery;
  });
};
