import fp from 'fastify-plugin';
import { refuse, texts } from '../envelope.js';
import { sendMissingBuildPage } from '../routes/web.js';

/**
 * Unknown page addresses load the app (the web routes answer them with index.html) or, without a
 * web build, say how to make one; anything else (/api/, /storage/, /cap/) is the envelope's 404.
 */
export const notFoundPlugin = fp<{ webPresent: boolean }>(
  async (app, { webPresent }) => {
    app.setNotFoundHandler(async (request, reply) => {
      const path = request.url.split('?')[0]!;
      const isPage =
        (request.method === 'GET' || request.method === 'HEAD') &&
        !path.startsWith('/api/') &&
        !path.startsWith('/storage/') &&
        !path.startsWith('/cap/');
      if (isPage && !webPresent) return sendMissingBuildPage(reply);
      return reply.code(404).send(refuse(texts.notFound));
    });
  },
  { name: 'not-found' },
);
