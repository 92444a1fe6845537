import { settings } from '../../config';
import { isPlainObject, member, optionalText, requireObject, textMember } from '../../helper/json_shape';
import { meaningOf, type WarningItem } from './warning_vo';

/** One row of a feed, and what its detail screen shows; `image` is the picture's full address. */
export interface FeedItem {
  title: string;
  date: string;
  image: string;
  /** The list row's small picture (full address), where the server has one; the detail shows `image`. */
  thumbnail?: string;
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

/** `thumbnail` from `image_small`, left out when the server sent none (older servers never do). */
function withThumbnail<T extends FeedItem>(item: T, json: unknown, folder: string): T {
  const small = optionalText(json, 'image_small');
  return small ? { ...item, thumbnail: `${settings.contentUrl}/storage/${folder}/${small}` } : item;
}

/** The picture a list row loads: the small one where there is one. */
export const rowPicture = (item: FeedItem): string => item.thumbnail ?? item.image;

// Members that are not text show as blank rather than break the row.
export const newsItemOf = (json: unknown): FeedItem =>
  withThumbnail(
    {
      title: textMember(json, 'mm_title'),
      date: textMember(json, 'date'),
      image: pictureUrl(json, 'post'),
      description: optionalText(json, 'mm_description'),
    },
    json,
    'post',
  );

export const warningItemOf = (json: unknown): WarningItem =>
  withThumbnail(
    {
      title: textMember(json, 'title'),
      date: textMember(json, 'date'),
      image: pictureUrl(json, 'earlywarning'),
      description: textMember(json, 'description'),
      meaning: meaningOf(json),
    },
    json,
    'earlywarning',
  );

/**
 * A push alert's item, the text of a JSON object whose image is a full address; anything else is an
 * empty item. An alert made from a warning carries its meaning in the feed's members, read the same way.
 */
export function notificationItemOf(payload: string | undefined): WarningItem {
  let json: unknown = {};
  try {
    if (payload) json = JSON.parse(payload);
  } catch {
    json = {};
  }
  if (!isPlainObject(json)) json = {};
  const meaning = meaningOf(json);
  return {
    title: textMember(json, 'title'),
    date: textMember(json, 'date'),
    image: textMember(json, 'image'),
    description: optionalText(json, 'description'),
    ...(meaning === undefined ? {} : { meaning }),
  };
}
