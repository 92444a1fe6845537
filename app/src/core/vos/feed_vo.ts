import { settings } from '../../config';
import { isPlainObject, member, optionalText, requireObject, textMember } from '../../helper/json_shape';
import { meaningOf, type WarningItem } from './warning_vo';

/** One row of a feed, and what its detail screen shows; `image` is the picture's full address. */
export interface FeedItem {
  title: string;
  date: string;
  image: string;
  description?: string;
}

/** A page of a feed answer: its items and the text form of `next_page_url`. */
export interface FeedPage<T = FeedItem> {
  items: T[];
  /** The next page's address, or "null" when the server gave null or left it out. */
  nextPageUrl: string;
}

/**
 * A page answer (the whole decoded answer). One without a page object is malformed and throws;
 * a page without an item list is an empty page.
 */
export function feedPageOf<T>(answer: unknown, itemOf: (json: unknown) => T): FeedPage<T> {
  const page = requireObject(member(answer, 'data'), 'page');
  const next = page.next_page_url;
  const items = Array.isArray(page.data) ? page.data.map(itemOf) : [];
  return { items, nextPageUrl: next === null || next === undefined ? 'null' : String(next) };
}

/** A picture name in its storage folder; an item without a name gets none (the error icon). */
function pictureUrl(json: unknown, folder: string): string {
  const image = textMember(json, 'image');
  return image === '' ? '' : `${settings.contentUrl}/storage/${folder}/${image}`;
}

// Members that are not text show as blank rather than break the row.
export const newsItemOf = (json: unknown): FeedItem => ({
  title: textMember(json, 'mm_title'),
  date: textMember(json, 'date'),
  image: pictureUrl(json, 'post'),
  description: optionalText(json, 'mm_description'),
});

export const warningItemOf = (json: unknown): WarningItem => ({
  title: textMember(json, 'title'),
  date: textMember(json, 'date'),
  image: pictureUrl(json, 'earlywarning'),
  description: textMember(json, 'description'),
  meaning: meaningOf(json),
});

/** A push alert's item, the text of a JSON object whose image is a full address; anything else is an empty item. */
export function notificationItemOf(payload: string | undefined): FeedItem {
  let json: unknown = {};
  try {
    if (payload) json = JSON.parse(payload);
  } catch {
    json = {};
  }
  if (!isPlainObject(json)) json = {};
  return {
    title: textMember(json, 'title'),
    date: textMember(json, 'date'),
    image: textMember(json, 'image'),
    description: optionalText(json, 'description'),
  };
}
