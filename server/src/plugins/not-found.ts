import fp from 'fastify-plugin';
import { refuse, texts } from '../envelope.js';
import { sendAppPage } from '../routes/web.js';

/** Unknown page addresses load the app (it routes them itself); anything else is the envelope's 404. */
export const notFoundPlugin = fp<{ webPresent: boolean }>(
  async (app, { webPresent }) => {
    app.setNotFoundHandler(async (request, reply) => {
      const path = request.url.split('?')[0]!;
      const isPage = (request.method === 'GET' || request.method === 'HEAD') && !path.startsWith('/api/') && !path.startsWith('/storage/');
      if (isPage) return sendAppPage(reply, webPresent);
      return reply.code(404).send(refuse(texts.notFound));
    });
  },
  { name: 'not-found' },
);
