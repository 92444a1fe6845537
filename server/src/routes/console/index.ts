/*
 * Builds the console's API as one Fastify plugin. Error answers and staff sessions are set up
 * first, then a hook that writes refused changes to the audit log, and last the route modules.
 * That order matters, because Fastify gives a hook only to routes and child plugins registered
 * after it.
 */
import type { FastifyPluginAsync } from 'fastify';
import { ConsoleError } from '../../lib/console_error.js';
import { Refusal } from '../../lib/refusals.js';
import { consoleErrorsPlugin } from '../../plugins/console-errors.js';
import { staffSessionPlugin } from '../../plugins/staff-session.js';
import { alertRoutes } from './alerts.js';
import { auditRoutes } from './audit.js';
import { boardRoutes } from './board.js';
import { deliveryRoutes } from './delivery.js';
import { followUpRoutes } from './follow_ups.js';
import { itemRoutes } from './items.js';
import { pictureRoutes } from './pictures.js';
import { releaseRoutes } from './releases.js';
import { consoleRegionRoutes } from './regions.js';
import { sessionRoutes } from './session.js';
import { staffRoutes } from './staff.js';
import { templateRoutes } from './templates.js';
import { testDeviceRoutes } from './test_devices.js';

/** The staff's interface, registered under /console/api: its own sessions, errors and answers. */
export const consoleApiRoutes: FastifyPluginAsync = async (app) => {
  await app.register(consoleErrorsPlugin);
  await app.register(staffSessionPlugin);
  // a refused change is kept in the audit log too: who tried what, on which record, and why not
  app.addHook('onError', async (request, _reply, error) => {
    const { staff } = request;
    // Reads change nothing, so a refused GET leaves no entry; with no staff member known there is
    // nobody to name.
    if (!(error instanceof ConsoleError || error instanceof Refusal) || staff === null || request.method === 'GET') return;
    const code = error instanceof Refusal ? error.kind : error.code;
    if (!['forbidden', 'two_person', 'conflict', 'stale'].includes(code)) return;
    // The route's pattern is matched, not the requested address, so ":id" is literal text here.
    // "/console/api/warnings/:id/approve" gives "warnings" and "approve"; templates and test
    // devices don't match and go unrecorded.
    const match = /^\/console\/api\/(warnings|news|alerts|staff)(?:\/:id)?(?:\/([a-z-]+))?$/.exec(request.routeOptions.url ?? '');
    if (match === null) return;
    const kinds = { warnings: 'warning', news: 'news', alerts: 'alert', staff: 'staff' } as const;
    // A route without an id gives NaN, which is stored as null.
    const id = Number((request.params as { id?: string } | undefined)?.id);
    // A path with no last word takes its action from the method: PUT on "/staff/:id" becomes
    // "update".
    const action = match[2] ?? { POST: 'create', PUT: 'update', DELETE: 'delete' }[request.method] ?? request.method.toLowerCase();
    // A failed audit write is logged and swallowed, so the client still gets the original refusal.
    await app.data.audit
      .record({
        staff,
        action: 'refused',
        itemKind: kinds[match[1] as keyof typeof kinds],
        itemId: Number.isInteger(id) ? id : null,
        after: { action, code, ...(error.field ? { field: error.field } : {}) },
      })
      .catch((failure: unknown) => request.log.error({ error: { name: (failure as Error).name } }, 'refusal not audited'));
  });
  await app.register(sessionRoutes);
  await app.register(staffRoutes);
  await app.register(itemRoutes, { resource: 'warnings' });
  await app.register(itemRoutes, { resource: 'news' });
  await app.register(pictureRoutes);
  await app.register(consoleRegionRoutes);
  await app.register(auditRoutes);
  await app.register(alertRoutes);
  await app.register(testDeviceRoutes);
  await app.register(templateRoutes);
  await app.register(boardRoutes);
  await app.register(releaseRoutes);
  await app.register(followUpRoutes);
  await app.register(deliveryRoutes);
};
