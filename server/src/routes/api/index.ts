import type { FastifyPluginAsync } from 'fastify';
import { clipRoutes } from './clips.js';
import { newsRoutes } from './news.js';
import { regionRoutes } from './regions.js';
import { userRoutes } from './users.js';
import { warningRoutes } from './warnings.js';

/** The app's JSON interface under /api/. */
export const apiRoutes: FastifyPluginAsync = async (app) => {
  await app.register(newsRoutes);
  await app.register(warningRoutes);
  await app.register(regionRoutes);
  await app.register(clipRoutes);
  await app.register(userRoutes);
};
