import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { extname, join, relative, sep } from 'node:path';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { EncodedBody, sendEncoded } from '../lib/encoding.js';
import { sendMissingBuildPage } from '../plugins/not-found.js';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.pdf': 'application/pdf',
};

// Expo names bundles and assets by their content (a long hex hash before the extension).
const CONTENT_NAMED = /[.-][0-9a-f]{20,}\.[a-z0-9]+$/;

interface WebFile {
  type: string;
  body: EncodedBody;
  etag: string;
  cacheControl: string;
}

function cacheControlOf(path: string): string {
  // the page and the service worker must always be asked for again, so an update is seen
  if (path.endsWith('.html') || path === '/sw.js') return 'no-cache';
  if (CONTENT_NAMED.test(path)) return 'public, max-age=31536000, immutable';
  return 'public, max-age=3600';
}

function* filesUnder(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name.startsWith('.')) continue;
    const full = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(full);
    else if (entry.isFile()) yield full;
  }
}

/**
 * The whole web build, read once at start: a few megabytes of immutable files. Answers come from
 * memory (no file system, no thread pool), each in the brotli or gzip form made at build time.
 */
export function loadWebBuild(webDir: string): Map<string, WebFile> {
  const files = new Map<string, WebFile>();
  for (const full of filesUnder(webDir)) {
    if (full.endsWith('.br') || full.endsWith('.gz')) continue;
    const identity = readFileSync(full);
    const twin = (suffix: string) => (existsSync(full + suffix) ? readFileSync(full + suffix) : undefined);
    const path = `/${relative(webDir, full).split(sep).join('/')}`;
    files.set(path, {
      type: TYPES[extname(full).toLowerCase()] ?? 'application/octet-stream',
      body: new EncodedBody(identity, { br: twin('.br'), gzip: twin('.gz'), precompressedOnly: true }),
      etag: `"${createHash('sha256').update(identity).digest('base64url').slice(0, 27)}"`,
      cacheControl: cacheControlOf(path),
    });
  }
  return files;
}

function sendWebFile(reply: FastifyReply, file: WebFile): FastifyReply {
  reply.header('cache-control', file.cacheControl).header('etag', file.etag).type(file.type);
  const tag = reply.request.headers['if-none-match'];
  if (tag !== undefined && tag.split(',').some((t) => t.trim() === file.etag)) return reply.code(304).send();
  return sendEncoded(reply, file.body);
}

function addressOf(url: string): string | undefined {
  const path = url.split('?')[0]!;
  try {
    return decodeURIComponent(path);
  } catch {
    return undefined;
  }
}

/**
 * The app's web build at /. Any other GET outside /api/, /storage/ and /cap/ that names no file gets
 * index.html, so addresses such as /news load the app. Addresses are looked up in the map of
 * the build's files, so none can reach outside it.
 */
export const webRoutes: FastifyPluginAsync<{ present: boolean }> = async (app, { present }) => {
  if (!present) {
    app.get('/', async (_request, reply) => sendMissingBuildPage(reply));
    return;
  }
  const files = loadWebBuild(app.config.webDir);
  const index = files.get('/index.html')!;
  app.get('/*', async (request, reply) => {
    const path = addressOf(request.url);
    if (path === undefined || path.startsWith('/api/') || path.startsWith('/storage/') || path.startsWith('/cap/'))
      return reply.callNotFound();
    const file = path === '/' ? index : files.get(path);
    return sendWebFile(reply, file ?? index);
  });
};
