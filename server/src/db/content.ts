import type { Kysely, SelectQueryBuilder } from 'kysely';
import type { Database } from './schema.js';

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

export interface WarningItem {
  id: number;
  image: string;
  title: string;
  date: string;
  description: string;
  region_id: number;
}

export interface Region {
  id: number;
  region: string;
  townships: { id: number; region_id: number; township: string }[];
}

export interface PageRows<T> {
  items: T[];
  hasMore: boolean;
}

type FeedTable = 'news' | 'early_warnings';

/** One page of a feed, newest first; the row read beyond the page tells whether another follows. */
async function newestPage<T>(query: SelectQueryBuilder<Database, FeedTable, T>, page: number): Promise<PageRows<T>> {
  const rows = await query
    .orderBy('published_at', 'desc')
    .orderBy('id', 'desc')
    .limit(PER_PAGE + 1)
    .offset((page - 1) * PER_PAGE)
    .execute();
  return { items: rows.slice(0, PER_PAGE), hasMore: rows.length > PER_PAGE };
}

/**
 * Content reads and writes. Feed pages are read far more often than content changes, so the
 * route layer keeps the serialized answers in `pageCache`; every write here empties it.
 */
export class Content {
  readonly pageCache = new Map<string, Buffer>();
  private catalogue: Region[] | null = null;

  constructor(private readonly db: Kysely<Database>) {}

  cachedPage(key: string, page: number): Buffer | undefined {
    return page <= CACHED_PAGES ? this.pageCache.get(key) : undefined;
  }

  keepPage(key: string, page: number, bytes: Buffer): void {
    if (page <= CACHED_PAGES) this.pageCache.set(key, bytes);
  }

  async newsPage(page: number): Promise<PageRows<NewsItem>> {
    return newestPage(this.db.selectFrom('news').select(['id', 'image', 'date', 'mm_title', 'mm_description']), page);
  }

  async warningPage(page: number, regionId: number | null): Promise<PageRows<WarningItem>> {
    let query = this.db
      .selectFrom('early_warnings')
      .select(['id', 'image', 'title', 'date', 'description', 'region_id']);
    if (regionId !== null) query = query.where('region_id', '=', regionId);
    return newestPage(query, page);
  }

  async clips(): Promise<{ id: number; link: string; mm_title: string }[]> {
    return this.db.selectFrom('movie_clips').select(['id', 'link', 'mm_title']).orderBy('position').orderBy('id').execute();
  }

  /** The catalogue changes only with a new release of the data file, so it is read once. */
  async regions(): Promise<Region[]> {
    if (this.catalogue !== null) return this.catalogue;
    const regions = await this.db.selectFrom('regions').select(['id', 'region']).orderBy('id').execute();
    const townships = await this.db
      .selectFrom('townships')
      .select(['id', 'region_id', 'township'])
      .orderBy('id')
      .execute();
    const byRegion = new Map<number, Region>(regions.map((r) => [r.id, { ...r, townships: [] }]));
    for (const township of townships) byRegion.get(township.region_id)?.townships.push(township);
    this.catalogue = [...byRegion.values()];
    return this.catalogue;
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
    this.pageCache.clear();
  }
}
