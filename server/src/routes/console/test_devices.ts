/*
 * Keeps the list of phones that belongs to the staff member asking. Every handler takes the owner
 * from the session, never from the request's own data, so there is no way here to name another
 * person's list.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { refusals } from '../../lib/console_error.js';
import { staffOf } from '../../plugins/staff-session.js';
import { IdParams } from '../../schemas/console.js';

const TestDeviceBody = Type.Object({
  label: Type.String({ minLength: 1, maxLength: 100 }),
  // a push token is printable ASCII without spaces
  push_token: Type.String({ minLength: 1, maxLength: 4096, pattern: '^[\\x21-\\x7e]+$' }),
});

/** A staff member's own phones for test sends: exercises and tests go to these, never to the public. */
export const testDeviceRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { testDevices } = app.data;

  app.get('/test-devices', async (request) => {
    const data = await testDevices.list(staffOf(request).id);
    // The list is not paged, so the total is simply its length.
    return { data, total: data.length };
  });

  app.post('/test-devices', { schema: { body: TestDeviceBody } }, async (request, reply) => {
    const staff = staffOf(request);
    // The schema's minimum length lets a label of spaces through; trimming first catches it.
    const label = request.body.label.trim();
    if (label === '') throw refusals.invalid('label', 'A name for the phone is needed.');
    return reply.code(201).send(await testDevices.add(staff, label, request.body.push_token));
  });

  app.delete('/test-devices/:id', { schema: { params: IdParams } }, async (request, reply) => {
    // The staff member goes along with the id, so the store knows who is asking.
    await testDevices.remove(staffOf(request), Number(request.params.id));
    return reply.code(204).send();
  });
};
