import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';

/** Pictures of news and warnings; @fastify/static keeps every request inside its folder. */
export const storageRoutes: FastifyPluginAsync = async (app) => {
  for (const folder of ['post', 'earlywarning']) {
    const root = join(app.config.storageDir, folder);
    mkdirSync(root, { recursive: true });
    await app.register(fastifyStatic, {
      root,
      prefix: `/storage/${folder}/`,
      decorateReply: false,
      index: false,
      list: false,
      serveDotFiles: false,
      maxAge: '7d',
    });
  }
};
