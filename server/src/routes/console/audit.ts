import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { requireRole, staffOf } from '../../plugins/staff-session.js';
import { AuditQuery, AuditSchema, ListAnswer, pageWindow } from '../../schemas/console.js';

/** The audit log, newest first; every role may read it (entries about staff accounts: admins only), nobody may change it. */
export const auditRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { audit } = app.data;
  app.get('/audit', { schema: { querystring: AuditQuery, response: { 200: ListAnswer(AuditSchema) } } }, async (request) => {
    const reader = staffOf(request);
    const { query } = request;
    // staff accounts are managed by admins only; their entries carry every account's login and role
    if (query.item_kind === 'staff') requireRole(request, 'admin');
    const hiddenKinds = reader.role === 'admin' ? [] : ['staff'];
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
        hiddenKinds,
      },
      offset,
      limit,
    );
  });
};
