import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';

const missingBuildPage = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Sentora console</title></head>
<body style="font-family: sans-serif; margin: 3rem">
<h1>The console's build is not there yet</h1>
<p>Run <code>npm run build -w console</code> in the repository, then reload this page.</p>
</body></html>
`;

/**
 * The department's console at /console/: its files, and index.html for any other page address
 * (the console routes them itself). Addresses under /console/api/ are never pages.
 */
export const consoleAppRoutes: FastifyPluginAsync<{ present: boolean }> = async (app, { present }) => {
  const root = app.config.consoleDir;
  // the console's pages are never shown inside another site's frame
  const framing = <R extends { header(name: string, value: string): R }>(reply: R): R =>
    reply.header('x-frame-options', 'DENY').header('content-security-policy', "frame-ancestors 'none'");

  if (present) {
    await app.register(fastifyStatic, {
      root,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      decorateReply: false,
      serveDotFiles: false,
      cacheControl: false,
      setHeaders: (reply, path) => {
        // bundles carry a content hash in their names; index.html must always be asked for again
        if (path.endsWith('.html')) framing(reply.header('cache-control', 'no-cache'));
        else if (path.includes('/assets/')) reply.header('cache-control', 'public, max-age=31536000, immutable');
        else reply.header('cache-control', 'public, max-age=3600');
      },
    });
  }

  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0]!;
    const isPage = (request.method === 'GET' || request.method === 'HEAD') && !path.startsWith('/console/api/');
    if (!isPage) return reply.code(404).send({ error: 'not_found', message: 'No such address.' });
    framing(reply).header('cache-control', 'no-cache').type('text/html; charset=utf-8');
    if (!present) return reply.send(missingBuildPage);
    return reply.send(await readFile(join(root, 'index.html')));
  });
};
