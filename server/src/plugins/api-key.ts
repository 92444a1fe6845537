import { createHash, timingSafeEqual } from 'node:crypto';
import fp from 'fastify-plugin';
import { refuse, texts } from '../envelope.js';

function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

/** Every request under /api/ must carry the configured key in the secretKey header. */
export const apiKeyPlugin = fp(
  async (app) => {
    const expectedKey = digest(app.config.apiKey);
    app.addHook('onRequest', async (request, reply) => {
      if (request.method === 'OPTIONS') return;
      if (!request.url.startsWith('/api/') && !request.routeOptions.url?.startsWith('/api/')) return;
      const given = request.headers.secretkey;
      // compare digests of equal length, so the time taken tells nothing about the key
      if (typeof given !== 'string' || !timingSafeEqual(digest(given), expectedKey)) {
        return reply.code(401).send(refuse(texts.badKey));
      }
    });
  },
  { name: 'api-key', dependencies: ['data'] },
);
