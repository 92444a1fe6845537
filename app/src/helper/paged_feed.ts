import { feedPageOf, type FeedItem, type FeedPage } from '../core/vos/feed_vo';
import { BaseNetwork, type Params } from './base_network';
import { Broadcast } from './broadcast';
import { MsgState, PageLoad, ResponseOb } from './response_ob';

export type FeedRecord = ResponseOb<FeedPage>;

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

  constructor(private readonly itemOf: (json: unknown) => FeedItem) {
    super();
  }

  private pageHandler(pageLoad: PageLoad) {
    return (record: ResponseOb) => {
      const page = feedPageOf(record.data, this.itemOf);
      this.nextPageUrl = page.nextPageUrl;
      this.stream.add(new ResponseOb({ data: page, msgState: MsgState.data, pageLoad }));
    };
  }

  private readonly publishError = (record: ResponseOb) => this.stream.add(record as FeedRecord);

  protected firstPage(url: string, body?: Params): void {
    this.stream.add(new ResponseOb({ msgState: MsgState.loading }));
    const onSuccess = this.pageHandler(PageLoad.first);
    if (body === undefined) this.getReq(url, onSuccess, this.publishError);
    else this.postReq(url, onSuccess, this.publishError, body);
  }

  protected morePage(): void {
    if (this.nextPageUrl === 'null' || this.nextPageUrl === '') {
      this.stream.add(new ResponseOb({ msgState: MsgState.data, pageLoad: PageLoad.noMore }));
      return;
    }
    this.stream.add(new ResponseOb({ msgState: MsgState.loading }));
    this.getReq(this.nextPageUrl, this.pageHandler(PageLoad.nextPage), this.publishError);
  }
}
