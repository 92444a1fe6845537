import { createHash } from 'node:crypto';
import type { FastifyReply } from 'fastify';
import type { EncodedBody } from './encoding.js';
import { varyOnEncoding } from './encoding.js';

/** How long a CDN or proxy in front may keep a feed answer, and serve it stale while it asks again. */
export interface SharedCaching {
  maxAgeSeconds: number;
  staleSeconds: number;
}

// a strong validator for each form's bytes, made once per form
const tags = new WeakMap<Buffer, string>();

function tagOf(bytes: Buffer): string {
  let tag = tags.get(bytes);
  if (tag === undefined) {
    tag = `"${createHash('sha256').update(bytes).digest('base64url').slice(0, 32)}"`;
    tags.set(bytes, tag);
  }
  return tag;
}

function matches(header: string | undefined, tag: string): boolean {
  if (header === undefined) return false;
  return header.split(',').some((candidate) => {
    const value = candidate.trim().replace(/^W\//, '');
    return value === '*' || value === tag;
  });
}

/**
 * Sends a public answer that shared caches may keep: the same for every caller (the API key is the
 * same in every install, so a CDN supplies it and caches by address), a strong ETag per coding (the
 * brotli, gzip and plain forms are different bytes), and 304 to a copy that is current. Phones
 * always ask again (max-age=0); the cache in front answers them for the short s-maxage.
 */
export function sendShared(reply: FastifyReply, body: EncodedBody, caching: SharedCaching): FastifyReply {
  const { encoding, bytes } = body.pick(reply.request.headers['accept-encoding']);
  const tag = tagOf(bytes);
  varyOnEncoding(reply);
  reply
    .header('etag', tag)
    .header('cache-control', `public, max-age=0, s-maxage=${caching.maxAgeSeconds}, stale-while-revalidate=${caching.staleSeconds}`);
  if (encoding !== 'identity') reply.header('content-encoding', encoding);
  if (matches(reply.request.headers['if-none-match'], tag)) return reply.code(304).send();
  return reply.send(bytes);
}
