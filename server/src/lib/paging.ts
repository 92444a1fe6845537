import type { FastifyReply } from 'fastify';
import type { Content, PageRows } from '../db/content.js';
import { PER_PAGE } from '../db/content.js';
import { ok } from '../envelope.js';
import { EncodedBody, sendEncoded } from './encoding.js';

// The compressed forms of each cached page, kept beside the page's bytes (and dropped with them)
// so that a cached page costs no compression per request.
const encodedPages = new WeakMap<Buffer, EncodedBody>();

export function pageOf(query: { page?: string }): number {
  return query.page === undefined ? 1 : Number(query.page);
}

/**
 * Answers one page of a feed. The serialized answer is cached per feed, filter and page, and
 * the cache is emptied by every content write, so repeated reads cost no query or serialization.
 */
export async function sendPage<T>(
  reply: FastifyReply,
  content: Content,
  key: string,
  page: number,
  load: () => Promise<PageRows<T>>,
  pageUrl: (page: number) => string,
): Promise<FastifyReply> {
  const cacheKey = `${key}|${page}`;
  let bytes = content.cachedPage(cacheKey, page);
  if (bytes === undefined) {
    const { items, hasMore } = await load();
    bytes = Buffer.from(
      JSON.stringify(
        ok({
          current_page: page,
          per_page: PER_PAGE,
          data: items,
          next_page_url: hasMore ? pageUrl(page + 1) : null,
          prev_page_url: page > 1 ? pageUrl(page - 1) : null,
        }),
      ),
    );
    content.keepPage(cacheKey, page, bytes);
  }
  let body = encodedPages.get(bytes);
  if (body === undefined) {
    body = new EncodedBody(bytes);
    encodedPages.set(bytes, body);
  }
  return sendEncoded(reply.type('application/json; charset=utf-8'), body);
}
