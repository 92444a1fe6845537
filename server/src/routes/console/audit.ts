import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { staffOf } from '../../plugins/staff-session.js';
import { AuditQuery, AuditSchema, ListAnswer, pageWindow } from '../../schemas/console.js';

/** The audit log, newest first; every role may read it, nobody may change it. */
export const auditRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { audit } = app.data;
  app.get('/audit', { schema: { querystring: AuditQuery, response: { 200: ListAnswer(AuditSchema) } } }, async (request) => {
    staffOf(request);
    const { query } = request;
    const { offset, limit } = pageWindow(query);
    const number = (value: string | undefined) => (value === undefined ? undefined : Number(value));
    return audit.list(
      {
        staffId: number(query.staff_id),
        itemKind: query.item_kind,
        itemId: number(query.item_id),
        action: query.action,
        staffName: query.staff_name?.trim() || undefined,
        itemTitle: query.item_title?.trim() || undefined,
      },
      offset,
      limit,
    );
  });
};
