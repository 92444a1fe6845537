import { settings } from '../config';
import { BaseNetwork, type Params } from './base_network';
import { Broadcast } from './broadcast';
import { MsgState, PageLoad, ResponseOb } from './response_ob';

const isPlainObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Text form of a page's next_page_url: the address itself, or "null" when the
 * server gave null or left it out. A page answer without a page object throws,
 * which the request layer turns into a serverError record.
 */
export function nextPageUrlOf(answer: unknown): string {
  const page = isPlainObject(answer) ? answer.data : undefined;
  if (!isPlainObject(page)) throw new Error('answer has no page object');
  const next = page.next_page_url;
  return next === null || next === undefined ? 'null' : String(next);
}

/** The items of a page record; an answer without an item list is an empty page. */
export function pageItems(record: ResponseOb): unknown[] {
  const answer = record.data;
  const page = isPlainObject(answer) ? answer.data : undefined;
  const items = isPlainObject(page) ? page.data : undefined;
  return Array.isArray(items) ? items : [];
}

/** A member of a feed item as text; anything that is not text shows as blank. */
export function itemText(item: unknown, key: string): string {
  const value = isPlainObject(item) ? item[key] : undefined;
  return typeof value === 'string' ? value : '';
}

/** A feed item's picture address in its storage folder; an item without a picture name gets none (the error icon). */
export function itemPictureUrl(item: unknown, folder: string): string {
  const image = itemText(item, 'image');
  return image === '' ? '' : `${settings.contentUrl}/storage/${folder}/${image}`;
}

/** A member of a feed item when it is text, otherwise absent. */
export function itemOptionalText(item: unknown, key: string): string | undefined {
  const value = isPlainObject(item) ? item[key] : undefined;
  return typeof value === 'string' ? value : undefined;
}

/**
 * The paging shared by both feeds: the first page (or a search) resets the
 * stored next-page address, a further page follows it, and a failure keeps it
 * so that asking again repeats the same page.
 */
export class PagedFeed extends BaseNetwork {
  /** "" before any page, an address while more pages exist, "null" at the end. */
  nextPageUrl = '';

  protected readonly stream = new Broadcast<ResponseOb>();

  protected firstPage(url: string, body?: Params): void {
    this.stream.add(new ResponseOb({ msgState: MsgState.loading }));
    const onSuccess = (record: ResponseOb) => {
      this.nextPageUrl = nextPageUrlOf(record.data);
      record.pageLoad = PageLoad.first;
      this.stream.add(record);
    };
    const onError = (record: ResponseOb) => this.stream.add(record);
    if (body === undefined) this.getReq(url, onSuccess, onError);
    else this.postReq(url, onSuccess, onError, body);
  }

  protected morePage(): void {
    if (this.nextPageUrl === 'null' || this.nextPageUrl === '') {
      this.stream.add(new ResponseOb({ msgState: MsgState.data, pageLoad: PageLoad.noMore, data: [] }));
      return;
    }
    this.stream.add(new ResponseOb({ msgState: MsgState.loading }));
    this.getReq(
      this.nextPageUrl,
      (record) => {
        this.nextPageUrl = nextPageUrlOf(record.data);
        record.pageLoad = PageLoad.nextPage;
        this.stream.add(record);
      },
      (record) => this.stream.add(record),
    );
  }
}
