import { isId } from '@sentora/contract';
import type { FastifyReply } from 'fastify';
import { Content, type FeedCursor, type PagePosition, type PageRows, PER_PAGE } from '../db/content.js';
import { ok, refuse, texts } from '../envelope.js';
import { isDatabaseUnavailable } from '../db/errors.js';
import { EncodedBody } from '../lib/encoding.js';
import { type SharedCaching, sendShared } from '../lib/shared_cache.js';
import { sendStale } from '../lib/stale_page.js';

// The compressed forms of each cached page, kept beside the page's bytes (and dropped with them)
// so that a cached page costs no compression per request.
const encodedPages = new WeakMap<Buffer, EncodedBody>();

export interface PageParams {
  page?: string;
  after?: string;
}

export function pageOf(query: { page?: string }): number {
  return query.page === undefined ? 1 : Number(query.page);
}

/** The cursor in a next-page address: the previous page's last item, as base64url JSON. */
export function encodeCursor(cursor: FeedCursor): string {
  return Buffer.from(JSON.stringify([cursor.publishedAt, cursor.id])).toString('base64url');
}

export function decodeCursor(text: string): FeedCursor | null {
  try {
    const value: unknown = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
    if (!Array.isArray(value) || value.length !== 2) return null;
    const [publishedAt, id] = value as unknown[];
    // a time stamp as the feed hands it out; anything else (a NUL above all) never reaches SQL
    if (typeof publishedAt !== 'string' || publishedAt.length > 64 || !/^[0-9A-Za-z:.+ -]*$/.test(publishedAt)) return null;
    if (!isId(id)) return null;
    return { publishedAt, id };
  } catch {
    return null;
  }
}

/** A page address: its number (shown as current_page) and, past the first page, the cursor. */
export function pageAddress(base: string, page: number, after: string | null): string {
  const join = base.includes('?') ? '&' : '?';
  return `${base}${join}page=${page}${after === null ? '' : `&after=${after}`}`;
}

/**
 * Answers one page of a feed. next_page_url carries the cursor of the page's last item, so the
 * next page is read by keyset; an address with only a page number (handed out before) still works.
 * The first pages' serialized answers are cached per feed, filter and position; a page built from
 * a read that overlapped a write is not kept (the cache's generation moved on meanwhile).
 */
export async function sendPage<T>(
  reply: FastifyReply,
  content: Content,
  key: string,
  params: PageParams,
  load: (at: PagePosition) => Promise<PageRows<T>>,
  base: string,
  caching: SharedCaching,
): Promise<FastifyReply> {
  const page = pageOf(params);
  let at: PagePosition = { page };
  if (params.after !== undefined) {
    const cursor = decodeCursor(params.after);
    if (cursor === null) return reply.send(refuse(`${texts.badRequest} (query.after has a wrong value).`));
    at = { cursor };
  }
  const cacheKey = `${key}|${page}|${params.after ?? ''}`;
  const cachable = Content.cachable(page);
  let bytes = cachable ? content.pageCache.get(cacheKey) : undefined;
  if (bytes === undefined) {
    const generation = content.pageCache.generation;
    let rows: PageRows<T>;
    try {
      rows = await load(at);
    } catch (error) {
      const kept = cachable && isDatabaseUnavailable(error) ? content.pageCache.stale(cacheKey) : undefined;
      if (kept === undefined) throw error;
      return sendStale(reply, kept.bytes, kept.ageMs);
    }
    const { items, hasMore, last } = rows;
    bytes = Buffer.from(
      JSON.stringify(
        ok({
          current_page: page,
          per_page: PER_PAGE,
          data: items,
          next_page_url: hasMore && last !== null ? pageAddress(base, page + 1, encodeCursor(last)) : null,
          prev_page_url: page > 1 ? pageAddress(base, page - 1, null) : null,
        }),
      ),
    );
    if (cachable) content.pageCache.keep(cacheKey, bytes, generation);
  }
  let body = encodedPages.get(bytes);
  if (body === undefined) {
    body = new EncodedBody(bytes);
    encodedPages.set(bytes, body);
  }
  return sendShared(reply.type('application/json; charset=utf-8'), body, caching);
}
