import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * A weak validator of the body's text: the same text goes out as identity, gzip or brotli bytes,
 * and a strong tag would have to differ between them (RFC 9110, 8.8.3).
 */
export function weakEtag(body: string): string {
  return `W/"${createHash('sha256').update(body).digest('base64url').slice(0, 32)}"`;
}

const opaque = (tag: string) => tag.trim().replace(/^W\//, '');

/** Adds accept-encoding to Vary once (lower case, as the compression plugin looks for it). */
function varyOnEncoding(reply: FastifyReply): void {
  const current = reply.getHeader('vary');
  const values = (Array.isArray(current) ? current.join(',') : String(current ?? ''))
    .split(',')
    .map((v) => v.trim())
    .filter((v) => v !== '');
  if (values.some((v) => v.toLowerCase() === 'accept-encoding' || v === '*')) return;
  reply.header('vary', [...values, 'accept-encoding'].join(', '));
}

/**
 * Whether the client's copy is current (RFC 9110, 13.1): If-None-Match decides when present (weak
 * comparison), otherwise If-Modified-Since. `changedAt` is when the content last changed, to the
 * millisecond: a copy is current only when that change lies in a second before the client's date,
 * so a second change within the second a client saw is never answered 304.
 */
export function notModified(request: FastifyRequest, etag: string, changedAt: Date | null): boolean {
  const match = request.headers['if-none-match'];
  if (typeof match === 'string') {
    const tags = match.split(',').map(opaque);
    return tags.includes('*') || tags.includes(opaque(etag));
  }
  const since = request.headers['if-modified-since'];
  if (typeof since !== 'string' || changedAt === null) return false;
  const sinceTime = Date.parse(since);
  return !Number.isNaN(sinceTime) && Math.floor(changedAt.getTime() / 1000) * 1000 < sinceTime;
}

/** How long after a change a later one may still carry a time in that change's second (transactions in flight). */
export const CHANGE_SETTLE_MS = 30_000;

/**
 * The Last-Modified to send for content that last changed at `changedAt`: the second after the
 * change once no later change can fall in the change's own second, otherwise the change's second
 * (which If-Modified-Since never matches, so such a copy is sent again once). Never after `now`.
 */
export function lastModifiedFor(changedAt: Date, now: Date): Date {
  const second = Math.floor(changedAt.getTime() / 1000) * 1000;
  // a change stamped ahead of this clock (another instance's) is dated now: still never matched
  return new Date(
    Math.min(now.getTime() >= second + 1000 + CHANGE_SETTLE_MS ? second + 1000 : second, Math.floor(now.getTime() / 1000) * 1000),
  );
}

/**
 * Sends the body, or 304 without one when the client's copy is current; validators and
 * Vary: Accept-Encoding go with both (the body may go out compressed).
 */
export function sendCacheable(
  request: FastifyRequest,
  reply: FastifyReply,
  body: string,
  options: { type: string; cacheControl: string; changedAt: Date | null; now?: Date },
): FastifyReply {
  const etag = weakEtag(body);
  reply.header('etag', etag).header('cache-control', options.cacheControl);
  varyOnEncoding(reply);
  if (options.changedAt !== null)
    reply.header('last-modified', lastModifiedFor(options.changedAt, options.now ?? new Date()).toUTCString());
  if (notModified(request, etag, options.changedAt)) return reply.code(304).send();
  return reply.type(options.type).send(body);
}
