import { mkdirSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { open } from 'node:fs/promises';
import { extname, join } from 'node:path';
import type { Readable } from 'node:stream';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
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
/** Larger files are streamed and never kept in memory. */
const WHOLE_READ_LIMIT = 1024 * 1024;
/** A kept picture is read again after this, so a removed one stops being served. */
const KEPT_FOR_MS = 60_000;

interface Picture {
  bytes: Buffer;
  type: string;
  etag: string;
  lastModified: string;
  readAt: number;
}

/**
 * The pictures asked for most recently, up to a byte budget: a feed's pictures are asked for by
 * every phone at once, and serving them from memory keeps them off the thread pool that password
 * hashing fills, and costs the event loop little more than a JSON answer.
 */
export class PictureCache {
  private readonly pictures = new Map<string, Picture>();
  private bytes = 0;

  constructor(private readonly budget: number) {}

  get(key: string): Picture | undefined {
    const picture = this.pictures.get(key);
    if (picture === undefined) return undefined;
    this.pictures.delete(key);
    if (Date.now() - picture.readAt > KEPT_FOR_MS) {
      this.bytes -= picture.bytes.length;
      return undefined;
    }
    this.pictures.set(key, picture); // now the most recent
    return picture;
  }

  keep(key: string, picture: Picture): void {
    if (picture.bytes.length > this.budget / 8) return;
    const old = this.pictures.get(key);
    if (old !== undefined) this.bytes -= old.bytes.length;
    this.pictures.set(key, picture);
    this.bytes += picture.bytes.length;
    for (const [oldest, kept] of this.pictures) {
      if (this.bytes <= this.budget) break;
      this.pictures.delete(oldest);
      this.bytes -= kept.bytes.length;
    }
  }
}

function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).send(refuse(texts.notFound));
}

function pictureHeaders(picture: Omit<Picture, 'bytes' | 'readAt'>): Record<string, string> {
  return { 'cache-control': IMMUTABLE, etag: picture.etag, 'last-modified': picture.lastModified, 'x-content-type-options': 'nosniff' };
}

function sendPicture(
  reply: FastifyReply,
  picture: Omit<Picture, 'bytes' | 'readAt'>,
  body: Buffer | Readable | null,
  size: number,
): FastifyReply {
  reply.headers(pictureHeaders(picture));
  if (reply.request.headers['if-none-match'] === picture.etag) return reply.code(304).send();
  reply.type(picture.type).header('content-length', size);
  return reply.send(reply.request.method === 'HEAD' ? undefined : body);
}

const KEPT_PATH = /^\/storage\/(post|earlywarning)\/([^/?#]+)$/;

/**
 * Answers a request for a picture kept in memory straight from the HTTP server, before the
 * framework's routing and hooks: through them a picture cost the one JavaScript thread about
 * 115 µs, twice a cached feed page, so pictures loaded by many phones took that thread from the
 * feeds; answered here, about 65 µs, half of it the write of the bytes. Everything else (pictures
 * not kept, other methods, cross-origin requests, which need CORS) goes on to the framework, which
 * also reads and keeps pictures. Returns whether it answered.
 */
export function answerKeptPicture(cache: PictureCache, request: IncomingMessage, response: ServerResponse): boolean {
  if ((request.method !== 'GET' && request.method !== 'HEAD') || request.headers.origin !== undefined) return false;
  const match = KEPT_PATH.exec(request.url ?? '');
  if (match === null || !FILE_NAME.test(match[2]!)) return false;
  const kept = cache.get(`${match[1]}/${match[2]}`);
  if (kept === undefined) return false;
  const headers = pictureHeaders(kept);
  if (request.headers['if-none-match'] === kept.etag) {
    response.writeHead(304, headers).end();
  } else {
    response.writeHead(200, { ...headers, 'content-type': kept.type, 'content-length': kept.bytes.length });
    response.end(request.method === 'HEAD' ? undefined : kept.bytes);
  }
  return true;
}

/** Pictures of news and warnings under /storage/post/ and /storage/earlywarning/. */
export const storageRoutes: FastifyPluginAsync<{ pictures: PictureCache }> = async (app, { pictures: cache }) => {
  for (const folder of FOLDERS) mkdirSync(join(app.config.storageDir, folder), { recursive: true });

  app.get<{ Params: { folder: string; name: string } }>('/storage/:folder/:name', async (request, reply) => {
    const { folder, name } = request.params;
    if (!FOLDERS.has(folder) || !FILE_NAME.test(name)) return notFound(reply);
    const key = `${folder}/${name}`;
    const kept = cache.get(key);
    if (kept !== undefined) return sendPicture(reply, kept, kept.bytes, kept.bytes.length);
    const stored = await app.pictureStore.read(folder, name);
    if (stored !== null) {
      const picture = { ...stored, type: TYPES[extname(name).toLowerCase()] ?? 'application/octet-stream', readAt: Date.now() };
      cache.keep(key, picture);
      return sendPicture(reply, picture, picture.bytes, picture.bytes.length);
    }

    let handle;
    try {
      handle = await open(join(app.config.storageDir, folder, name), 'r');
    } catch {
      return notFound(reply);
    }
    try {
      const stat = await handle.stat();
      if (!stat.isFile()) {
        await handle.close();
        return notFound(reply);
      }
      const about = {
        etag: `"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`,
        lastModified: stat.mtime.toUTCString(),
        // other stored files are offered for download only, never shown as a page
        type: TYPES[extname(name).toLowerCase()] ?? 'application/octet-stream',
      };
      if (stat.size > WHOLE_READ_LIMIT) {
        const wantsBody = request.method !== 'HEAD' && request.headers['if-none-match'] !== about.etag;
        if (!wantsBody) await handle.close();
        return sendPicture(reply, about, wantsBody ? handle.createReadStream() : null, stat.size);
      }
      // read in one go: one read in the thread pool, one write to the socket
      const bytes = Buffer.allocUnsafe(stat.size);
      const { bytesRead } = await handle.read(bytes, 0, stat.size, 0);
      await handle.close();
      const picture = { ...about, bytes: bytes.subarray(0, bytesRead), readAt: Date.now() };
      cache.keep(key, picture);
      return sendPicture(reply, picture, picture.bytes, picture.bytes.length);
    } catch (error) {
      await handle.close().catch(() => undefined);
      throw error;
    }
  });
};
