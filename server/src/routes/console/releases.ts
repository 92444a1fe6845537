import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { refusals } from '../../lib/console_error.js';
import { refuseUnfilled } from '../../lib/placeholders.js';
import { staffOf } from '../../plugins/staff-session.js';
import { IdParams } from '../../schemas/console.js';

const ScheduleBody = Type.Object({
  /** ISO time with its offset; the console sends the Myanmar time it was typed in as UTC */
  release_at: Type.String({ minLength: 1, maxLength: 40 }),
  /** the version the approver reviewed */
  version: Type.Optional(Type.Integer({ minimum: 1, maximum: 2147483647 })),
});

/** Approval with a release at a set time, for warnings and alerts, and its cancelling. */
export const releaseRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { releases } = app;
  const kinds = [
    ['warnings', 'warning'],
    ['alerts', 'alert'],
  ] as const;
  for (const [resource, kind] of kinds) {
    app.post(`/${resource}/:id/schedule`, { schema: { params: IdParams, body: ScheduleBody } }, async (request) => {
      const staff = staffOf(request);
      const id = Number(request.params.id);
      if (kind === 'warning') {
        // a template's blanks left unfilled never go on towards the public
        const item = await app.data.items.get('warnings', id);
        if (item === undefined) throw refusals.notFound();
        refuseUnfilled(item);
      }
      return releases.schedule(kind, id, staff, request.body.version, request.body.release_at);
    });
    app.post(`/${resource}/:id/cancel-release`, { schema: { params: IdParams } }, async (request) =>
      releases.cancel(kind, Number(request.params.id), staffOf(request)),
    );
  }
};
