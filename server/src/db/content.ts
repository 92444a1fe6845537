import type { Kysely } from 'kysely';
import { FeedCache } from '../lib/feed_cache.js';
import type { Database } from './schema.js';
import type { Region } from './catalogue.js';
import { MEANING_COLUMNS, type WarningFeedItem, type WarningItem, withMeaning } from './warning_meaning.js';

export type { Region, WarningItem };

export const PER_PAGE = 20;
/** Pages beyond this are still answered, just not kept in the cache. */
const CACHED_PAGES = 10;

export interface NewsItem {
  id: number;
  image: string;
  date: string;
  mm_title: string;
  mm_description: string | null;
}

/** Where a feed page starts: right after this item (the last one of the page before). */
export interface FeedCursor {
  publishedAt: string;
  id: number;
}

export interface PageRows<T> {
  items: T[];
  hasMore: boolean;
  /** the page's last item, where the next page starts */
  last: FeedCursor | null;
}

/** A page by the cursor of the previous page's last item, or (old addresses) by its number. */
export type PagePosition = { cursor: FeedCursor } | { page: number };

type FeedTable = 'news' | 'early_warnings';

/**
 * Content reads and writes. Feed pages are read far more often than content changes, so the
 * route layer keeps the serialized answers in `pageCache`; every change to what a feed shows
 * empties it (`feedsChanged`), on this instance and, through the database, on the others.
 */
export class Content {
  readonly pageCache: FeedCache;
  /** Where pages asked for by number begin, so that a deep one is counted out once per change. */
  private readonly pageStarts: FeedCache<FeedCursor>;
  private catalogue: Region[] | null = null;

  constructor(
    private readonly db: Kysely<Database>,
    cacheMs = 30_000,
    /** pages past their time still answered while the database is away */
    staleMs = 0,
  ) {
    this.pageCache = new FeedCache(cacheMs, undefined, staleMs);
    this.pageStarts = new FeedCache<FeedCursor>(cacheMs);
  }

  /** Cached pages are the first few of each feed; a deep page is cheap to read again. */
  static cachable(page: number): boolean {
    return page <= CACHED_PAGES;
  }

  feedsChanged(): void {
    this.pageCache.clear();
    this.pageStarts.clear();
  }

  async newsPage(at: PagePosition): Promise<PageRows<NewsItem>> {
    return this.feedPage('news', at, null, ['id', 'image', 'date', 'mm_title', 'mm_description']);
  }

  async warningPage(at: PagePosition, regionId: number | null): Promise<PageRows<WarningFeedItem>> {
    const columns = ['id', 'image', 'title', 'date', 'description', 'region_id', ...MEANING_COLUMNS];
    const rows = await this.feedPage<WarningItem & Record<string, unknown>>('early_warnings', at, regionId, columns, true);
    return { ...rows, items: await withMeaning(this.db, rows.items, await this.regions()) };
  }

  /**
   * One page of published items, newest first, read by keyset: every page costs the same however
   * deep it is, and items published meanwhile neither repeat nor push others onto the next page.
   * The row read beyond the page tells whether another follows.
   */
  private async feedPage<T>(
    table: FeedTable,
    at: PagePosition,
    regionId: number | null,
    columns: string[],
    keepPublishedAt = false,
  ): Promise<PageRows<T>> {
    // both tables share the feed's columns; the cast names one of them for the query builder
    const t = table as 'early_warnings';
    const published = () => {
      let query = this.db.selectFrom(t).where('state', '=', 'published');
      if (regionId !== null) query = query.where('region_id', '=', regionId);
      return query;
    };
    let cursor: FeedCursor | null = null;
    if ('cursor' in at) cursor = at.cursor;
    else if (at.page > 1) {
      // an address by page number: find where the page starts on the index alone, then read by keyset
      const key = `${table}|${regionId ?? ''}|${at.page}`;
      cursor = this.pageStarts.get(key) ?? null;
      if (cursor === null) {
        const generation = this.pageStarts.generation;
        const anchor = await published()
          .select(['published_at', 'id'])
          .orderBy('published_at', 'desc')
          .orderBy('id', 'desc')
          .limit(1)
          .offset((at.page - 1) * PER_PAGE - 1)
          .executeTakeFirst();
        if (anchor === undefined) return { items: [], hasMore: false, last: null };
        cursor = { publishedAt: anchor.published_at, id: anchor.id };
        this.pageStarts.keep(key, cursor, generation);
      }
    }
    let query = published();
    if (cursor !== null) {
      const after = cursor;
      query = query.where((eb) => eb(eb.refTuple('published_at', 'id'), '<', eb.tuple(after.publishedAt, after.id)));
    }
    const rows = (await query
      .select([...new Set([...columns, 'published_at'])] as 'id'[])
      .orderBy('published_at', 'desc')
      .orderBy('id', 'desc')
      .limit(PER_PAGE + 1)
      .execute()) as unknown as (T & { id: number; published_at: string })[];
    const page = rows.slice(0, PER_PAGE);
    const lastRow = page[page.length - 1];
    return {
      items: page.map((row) => {
        const item: Partial<typeof row> = { ...row };
        if (!keepPublishedAt) delete item.published_at;
        return item as unknown as T;
      }),
      hasMore: rows.length > PER_PAGE,
      last: lastRow === undefined ? null : { publishedAt: lastRow.published_at, id: lastRow.id },
    };
  }

  async clips(): Promise<{ id: number; link: string; mm_title: string }[]> {
    return this.db.selectFrom('movie_clips').select(['id', 'link', 'mm_title']).orderBy('position').orderBy('id').execute();
  }

  /** The catalogue changes only with a new release of the data file, so it is read once. */
  async regions(): Promise<Region[]> {
    if (this.catalogue !== null) return this.catalogue;
    const regions = await this.db.selectFrom('regions').select(['id', 'region']).orderBy('id').execute();
    const townships = await this.db.selectFrom('townships').select(['id', 'region_id', 'township']).orderBy('id').execute();
    const byRegion = new Map<number, Region>(regions.map((r) => [r.id, { ...r, townships: [] }]));
    for (const township of townships) byRegion.get(township.region_id)?.townships.push(township);
    this.catalogue = [...byRegion.values()];
    return this.catalogue;
  }

  /** Whether every one of these (distinct) townships is in the catalogue. */
  async townshipsExist(ids: number[]): Promise<boolean> {
    if (ids.length === 0) return true;
    const found = await this.db.selectFrom('townships').select('id').where('id', 'in', ids).execute();
    return found.length === ids.length;
  }

  async regionExists(id: number): Promise<boolean> {
    return (await this.regions()).some((region) => region.id === id);
  }

  async addNews(items: Omit<NewsItem, 'id'>[], publishedAt: string[]): Promise<void> {
    await this.addPublished('news', items, publishedAt);
  }

  async addEarlyWarnings(items: Omit<WarningItem, 'id'>[], publishedAt: string[]): Promise<void> {
    await this.addPublished('early_warnings', items, publishedAt);
  }

  private async addPublished(
    table: FeedTable,
    items: Omit<NewsItem, 'id'>[] | Omit<WarningItem, 'id'>[],
    publishedAt: string[],
  ): Promise<void> {
    if (items.length === 0) return;
    await this.db
      .insertInto(table)
      .values(items.map((item, i) => ({ ...item, published_at: publishedAt[i]! })))
      .execute();
    this.feedsChanged();
  }
}
