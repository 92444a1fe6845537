import fastifyCompress from '@fastify/compress';
import { constants } from 'node:zlib';
import fp from 'fastify-plugin';
import { COMPRESS_THRESHOLD, varyOnEncoding } from '../lib/encoding.js';

/**
 * JSON answers in brotli or gzip by the client's Accept-Encoding. Cached feed pages and the web
 * build carry their own compressed forms (Content-Encoding already set), so this compresses only
 * answers made per request, and only those above the threshold.
 */
export const compressPlugin = fp(
  async (app) => {
    await app.register(fastifyCompress, {
      global: true,
      threshold: COMPRESS_THRESHOLD,
      encodings: ['br', 'gzip'],
      customTypes: /^application\/json\b/,
      // per-request brotli at a middle quality: near gzip's speed, smaller answers
      brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
      zlibOptions: { level: 6 },
    });
    // JSON can come in another encoding for another client: shared caches must key on it
    app.addHook('onSend', async (_request, reply, payload) => {
      if (String(reply.getHeader('content-type') ?? '').startsWith('application/json')) varyOnEncoding(reply);
      return payload;
    });
  },
  { name: 'compress' },
);
