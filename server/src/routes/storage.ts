import { mkdirSync } from 'node:fs';
import { open } from 'node:fs/promises';
import { extname, join } from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import { refuse, texts } from '../envelope.js';

const FOLDERS = new Set(['post', 'earlywarning']);

/**
 * A stored file's name: one path segment of plain characters, not starting with a dot. Anything
 * else (separators, "..", encoded or not, NUL, hidden files) names no file, so no request can
 * leave its folder, and a request costs one open and one fstat whatever the folder holds.
 */
const FILE_NAME = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,199}$/;

const TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
};

// Stored files are named by their content, so an address always means the same bytes.
const IMMUTABLE = 'public, max-age=31536000, immutable';

/** Pictures of news and warnings under /storage/post/ and /storage/earlywarning/. */
export const storageRoutes: FastifyPluginAsync = async (app) => {
  for (const folder of FOLDERS) mkdirSync(join(app.config.storageDir, folder), { recursive: true });

  app.get<{ Params: { folder: string; name: string } }>('/storage/:folder/:name', async (request, reply) => {
    const { folder, name } = request.params;
    if (!FOLDERS.has(folder) || !FILE_NAME.test(name)) return reply.code(404).send(refuse(texts.notFound));
    let handle;
    try {
      handle = await open(join(app.config.storageDir, folder, name), 'r');
    } catch {
      return reply.code(404).send(refuse(texts.notFound));
    }
    try {
      const stat = await handle.stat();
      if (!stat.isFile()) {
        await handle.close();
        return reply.code(404).send(refuse(texts.notFound));
      }
      const etag = `"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`;
      reply
        .header('cache-control', IMMUTABLE)
        .header('etag', etag)
        .header('last-modified', stat.mtime.toUTCString())
        .header('x-content-type-options', 'nosniff');
      if (request.headers['if-none-match'] === etag) {
        await handle.close();
        return reply.code(304).send();
      }
      // other stored files are offered for download only, never shown as a page
      reply.type(TYPES[extname(name).toLowerCase()] ?? 'application/octet-stream').header('content-length', stat.size);
      if (request.method === 'HEAD') {
        await handle.close();
        return reply.send();
      }
      return reply.send(handle.createReadStream());
    } catch (error) {
      await handle.close().catch(() => undefined);
      throw error;
    }
  });
};
