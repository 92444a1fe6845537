import { feedPageOf, type FeedItem, type FeedPage } from '../core/vos/feed_vo';
import { BaseNetwork, type Params } from './base_network';
import { Broadcast } from './broadcast';
import { feedKeeper, feedKeyOf, type FeedKeeper } from './feed_store';
import { MsgState, PageLoad, ResponseOb } from './response_ob';

/** Which list a page belongs to, when its first page came from the server, and whether it is the kept copy. */
export interface FeedFreshness {
  feed?: string;
  refreshedAt?: number;
  offline?: boolean;
}

export type FeedRecord = ResponseOb<FeedPage & FeedFreshness>;

/**
 * The paging shared by both feeds: the first page (or a search) resets the
 * stored next-page address, a further page follows it, and a failure keeps it
 * so that asking again repeats the same page. Each answer is decoded into a
 * `FeedPage` here; a malformed one throws, which makes it a serverError record.
 */
export class PagedFeed extends BaseNetwork {
  /** "" before any page, an address while more pages exist, "null" at the end. */
  nextPageUrl = '';

  protected readonly stream = new Broadcast<FeedRecord>();

  /** The list the pages on screen belong to, and when its first page came. */
  private shown = { feed: '', refreshedAt: 0 };

  constructor(
    private readonly itemOf: (json: unknown) => FeedItem,
    private readonly keeper: () => FeedKeeper = feedKeeper,
  ) {
    super();
  }

  // Keeping is a side road: a store that fails leaves the feed as it would be without one.
  private keep(work: (keeper: FeedKeeper) => Promise<void>): void {
    Promise.resolve()
      .then(() => work(this.keeper()))
      .catch((e: unknown) => console.log(`feed not kept: ${e instanceof Error ? e.name : 'error'}`));
  }

  private pageHandler(pageLoad: PageLoad, feed = '') {
    return (record: ResponseOb) => {
      const page = feedPageOf(record.data, this.itemOf);
      this.nextPageUrl = page.nextPageUrl;
      if (pageLoad === PageLoad.first) this.shown = { feed, refreshedAt: Date.now() };
      const { feed: runFeed, refreshedAt } = this.shown;
      if (pageLoad === PageLoad.first) this.keep((k) => k.keepFirst(runFeed, page, refreshedAt));
      else this.keep((k) => k.keepMore(runFeed, page, refreshedAt));
      this.stream.add(new ResponseOb({ data: { ...page, feed: runFeed, refreshedAt }, msgState: MsgState.data, pageLoad }));
    };
  }

  private readonly publishError = (record: ResponseOb) => this.stream.add(record as FeedRecord);

  /**
   * Only a request that got no answer at all falls back to the kept list, published as a first page
   * marked offline; an answer that is an error (HTTP 500, a refusal) stays an error, as does a
   * failure with nothing kept.
   */
  private errorHandler(first: boolean, feedOfFirst = '') {
    return (record: ResponseOb) => {
      const feed = first ? feedOfFirst : this.shown.feed;
      if (!record.noConnection || feed === '') {
        this.publishError(record);
        return;
      }
      Promise.resolve()
        .then(() => this.keeper().kept(feed))
        .catch(() => undefined)
        .then((kept) => {
          if (!kept) {
            this.publishError(record);
            return;
          }
          // Paging goes on after the kept pages, unless a fresher page of the server came meanwhile.
          if (first && this.shown.refreshedAt <= kept.refreshedAt) {
            this.shown = { feed, refreshedAt: kept.refreshedAt };
            this.nextPageUrl = kept.nextPageUrl;
          }
          const data = { items: kept.items, nextPageUrl: kept.nextPageUrl, feed, refreshedAt: kept.refreshedAt, offline: true };
          this.stream.add(new ResponseOb({ data, msgState: MsgState.data, pageLoad: PageLoad.first }));
        });
    };
  }

  protected firstPage(url: string, body?: Params): void {
    this.stream.add(new ResponseOb({ msgState: MsgState.loading }));
    const feed = feedKeyOf(url, body);
    const onSuccess = this.pageHandler(PageLoad.first, feed);
    const onError = this.errorHandler(true, feed);
    if (body === undefined) this.getReq(url, onSuccess, onError);
    else this.postReq(url, onSuccess, onError, body);
  }

  protected morePage(): void {
    if (this.nextPageUrl === 'null' || this.nextPageUrl === '') {
      this.stream.add(new ResponseOb({ msgState: MsgState.data, pageLoad: PageLoad.noMore }));
      return;
    }
    this.stream.add(new ResponseOb({ msgState: MsgState.loading }));
    this.getReq(this.nextPageUrl, this.pageHandler(PageLoad.nextPage), this.errorHandler(false));
  }
}
