import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { isUniqueViolation } from '../../lib/people.js';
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
  const { db, audit } = app.data;
  const columns = ['id', 'label', 'push_token', 'created_at'] as const;

  app.get('/test-devices', async (request) => {
    const staff = staffOf(request);
    const data = await db.selectFrom('staff_test_devices').select(columns).where('staff_id', '=', staff.id).orderBy('id').execute();
    return { data, total: data.length };
  });

  app.post('/test-devices', { schema: { body: TestDeviceBody } }, async (request, reply) => {
    const staff = staffOf(request);
    const label = request.body.label.trim();
    if (label === '') throw refusals.invalid('label', 'A name for the phone is needed.');
    try {
      const device = await db.transaction().execute(async (trx) => {
        const row = await trx
          .insertInto('staff_test_devices')
          .values({ staff_id: staff.id, label, push_token: request.body.push_token, created_at: new Date().toISOString() })
          .returning(columns)
          .executeTakeFirstOrThrow();
        // the token itself stays out of the log
        await audit.record({ staff, action: 'create', itemKind: 'test_device', itemId: row.id, after: { label } }, trx);
        return row;
      });
      return reply.code(201).send(device);
    } catch (error) {
      if (isUniqueViolation(error)) throw refusals.conflictOn('push_token', 'This phone is registered already.');
      throw error;
    }
  });

  app.delete('/test-devices/:id', { schema: { params: IdParams } }, async (request, reply) => {
    const staff = staffOf(request);
    const removed = await db
      .deleteFrom('staff_test_devices')
      .where('id', '=', Number(request.params.id))
      .where('staff_id', '=', staff.id)
      .executeTakeFirst();
    if (Number(removed.numDeletedRows) !== 1) throw refusals.notFound();
    await audit.record({ staff, action: 'delete', itemKind: 'test_device', itemId: Number(request.params.id) });
    return reply.code(204).send();
  });
};
