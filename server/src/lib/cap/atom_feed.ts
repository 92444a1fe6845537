import { CAP_MEDIA_TYPE } from './cap_document.js';
import { el, optional, xmlDocument } from './xml.js';

export const ATOM_NAMESPACE = 'http://www.w3.org/2005/Atom';
export const ATOM_MEDIA_TYPE = 'application/atom+xml';
/** Aggregators refuse feeds of a megabyte or more; stay well below. */
export const FEED_MAX_BYTES = 900 * 1024;

export interface FeedMeta {
  /** Stable identity of the feed (an absolute address). */
  id: string;
  title: string;
  selfUrl: string;
  authorName: string;
  updated: Date;
}

export interface FeedEntry {
  /** Stable identity of the entry (the CAP document's address). */
  id: string;
  title: string;
  updated: Date;
  published: Date;
  /** The CAP document's address. */
  capUrl: string;
  summary?: string;
}

/** RFC 3339 time in UTC, whole seconds. */
function atomTime(date: Date): string {
  return new Date(Math.floor(date.getTime() / 1000) * 1000).toISOString().replace('.000Z', 'Z');
}

function render(meta: FeedMeta, entries: FeedEntry[]): string {
  return xmlDocument(
    el(
      'feed',
      [
        el('id', meta.id),
        el('title', meta.title),
        el('updated', atomTime(meta.updated)),
        el('author', [el('name', meta.authorName)]),
        el('link', [], { rel: 'self', type: ATOM_MEDIA_TYPE, href: meta.selfUrl }),
        ...entries.map((entry) =>
          el('entry', [
            el('id', entry.id),
            el('title', entry.title),
            el('updated', atomTime(entry.updated)),
            el('published', atomTime(entry.published)),
            el('link', [], { rel: 'alternate', type: CAP_MEDIA_TYPE, href: entry.capUrl }),
            optional('summary', entry.summary),
          ]),
        ),
      ],
      { xmlns: ATOM_NAMESPACE },
    ),
  );
}

/**
 * The Atom feed of the given entries (in the order given). When the whole feed would not fit in
 * maxBytes, the most entries from the front that fit are kept and `dropped` says how many did not.
 */
export function buildAtomFeed(meta: FeedMeta, entries: FeedEntry[], maxBytes = FEED_MAX_BYTES): { xml: string; dropped: number } {
  const fits = (xml: string) => Buffer.byteLength(xml) <= maxBytes;
  const whole = render(meta, entries);
  if (fits(whole)) return { xml: whole, dropped: 0 };
  // the largest count that fits, by halving: entries differ in size, so no simple division
  let low = 0;
  let high = entries.length - 1;
  while (low < high) {
    const middle = Math.ceil((low + high) / 2);
    if (fits(render(meta, entries.slice(0, middle)))) low = middle;
    else high = middle - 1;
  }
  return { xml: render(meta, entries.slice(0, low)), dropped: entries.length - low };
}
