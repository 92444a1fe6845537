import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

export function strongEtag(body: string): string {
  return `"${createHash('sha256').update(body).digest('base64url').slice(0, 32)}"`;
}

/**
 * Whether the client's copy is current (RFC 9110, 13.1): If-None-Match decides when present (weak
 * comparison), otherwise If-Modified-Since against the last change, to the second.
 */
export function notModified(request: FastifyRequest, etag: string, lastModified: Date | null): boolean {
  const match = request.headers['if-none-match'];
  if (typeof match === 'string') {
    const tags = match.split(',').map((tag) => tag.trim().replace(/^W\//, ''));
    return tags.includes('*') || tags.includes(etag);
  }
  const since = request.headers['if-modified-since'];
  if (typeof since !== 'string' || lastModified === null) return false;
  const sinceTime = Date.parse(since);
  return !Number.isNaN(sinceTime) && Math.floor(lastModified.getTime() / 1000) * 1000 <= sinceTime;
}

/** Sends the body, or 304 without one when the client's copy is current; validators go with both. */
export function sendCacheable(
  request: FastifyRequest,
  reply: FastifyReply,
  body: string,
  options: { type: string; cacheControl: string; lastModified: Date | null },
): FastifyReply {
  const etag = strongEtag(body);
  reply.header('etag', etag).header('cache-control', options.cacheControl);
  if (options.lastModified !== null) reply.header('last-modified', options.lastModified.toUTCString());
  if (notModified(request, etag, options.lastModified)) return reply.code(304).send();
  return reply.type(options.type).send(body);
}
