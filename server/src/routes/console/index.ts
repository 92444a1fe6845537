import type { FastifyPluginAsync } from 'fastify';
import { consoleErrorsPlugin } from '../../plugins/console-errors.js';
import { staffSessionPlugin } from '../../plugins/staff-session.js';
import { alertRoutes } from './alerts.js';
import { auditRoutes } from './audit.js';
import { itemRoutes } from './items.js';
import { pictureRoutes } from './pictures.js';
import { consoleRegionRoutes } from './regions.js';
import { sessionRoutes } from './session.js';
import { staffRoutes } from './staff.js';
import { testDeviceRoutes } from './test_devices.js';

/** The staff's interface, registered under /console/api: its own sessions, errors and answers. */
export const consoleApiRoutes: FastifyPluginAsync = async (app) => {
  await app.register(consoleErrorsPlugin);
  await app.register(staffSessionPlugin);
  await app.register(sessionRoutes);
  await app.register(staffRoutes);
  await app.register(itemRoutes, { resource: 'warnings' });
  await app.register(itemRoutes, { resource: 'news' });
  await app.register(pictureRoutes);
  await app.register(consoleRegionRoutes);
  await app.register(auditRoutes);
  await app.register(alertRoutes);
  await app.register(testDeviceRoutes);
};
