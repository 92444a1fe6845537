import type { FastifyReply } from 'fastify';
import fp from 'fastify-plugin';
import { refuse, texts } from '../envelope.js';

const missingBuildPage = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Sentora</title></head>
<body style="font-family: sans-serif; margin: 3rem">
<h1>The app's web build is not there yet</h1>
<p>Run <code>npm run build:web</code> in the repository, then restart the server.</p>
<p>The API answers under <code>/api/</code> meanwhile.</p>
</body></html>
`;

export function sendMissingBuildPage(reply: FastifyReply): FastifyReply {
  return reply.code(200).type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(missingBuildPage);
}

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
