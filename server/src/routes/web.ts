import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';

const missingBuildPage = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Sentora</title></head>
<body style="font-family: sans-serif; margin: 3rem">
<h1>The app's web build is not there yet</h1>
<p>Run <code>npm run build:web</code> in the repository, then restart the server.</p>
<p>The API answers under <code>/api/</code> meanwhile.</p>
</body></html>
`;

/**
 * The app's web build at /. Any other GET outside /api/ and /storage/ that names no file gets
 * index.html, so addresses such as /news load the app.
 */
export const webRoutes: FastifyPluginAsync<{ present: boolean }> = async (app, { present }) => {
  if (present) {
    await app.register(fastifyStatic, {
      root: app.config.webDir,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      serveDotFiles: false,
      cacheControl: false,
      setHeaders: (reply, path) => {
        // bundles carry a content hash in their names; index.html must always be asked for again
        if (path.endsWith('.html')) reply.header('cache-control', 'no-cache');
        else if (path.includes('/_expo/static/')) reply.header('cache-control', 'public, max-age=31536000, immutable');
        else reply.header('cache-control', 'public, max-age=3600');
      },
    });
  } else {
    app.get('/', async (_request, reply) => sendAppPage(reply, false));
  }
};

export function sendAppPage(reply: FastifyReply, present: boolean): FastifyReply {
  if (!present) return reply.code(200).type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(missingBuildPage);
  return reply.header('cache-control', 'no-cache').sendFile('index.html');
}
