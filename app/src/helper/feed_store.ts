import { settings } from '../config';
import type { FeedItem, FeedPage } from '../core/vos/feed_vo';
import { services } from '../platform/services';
import type { BoxFiles } from './box/box_files';
import { utf8Decode, utf8Encode } from './box/utf8';

/** What the phone holds of one feed: the items of the last refresh and the pages read after it. */
export interface KeptFeed {
  /** Whole decoded items, in server order, so every member (marks included) reads the same offline. */
  items: FeedItem[];
  /** Where the page after the kept ones is; "null" when the end was reached or the store was full. */
  nextPageUrl: string;
  /** When the first page of these items came from the server (ms since the epoch). */
  refreshedAt: number;
}

/** Keeps what a feed received, for reading it when the network is gone. */
export interface FeedKeeper {
  /** A first page from the server replaces what is kept, unless what is kept is fresher. */
  keepFirst(feed: string, page: FeedPage, refreshedAt: number): Promise<void>;
  /** A further page read after the first page of `refreshedAt`; dropped when a newer refresh was kept since. */
  keepMore(feed: string, page: FeedPage, refreshedAt: number): Promise<void>;
  kept(feed: string): Promise<KeptFeed | undefined>;
}

/** A file name for one list: its path, and a search's members (a region's warnings are a list of their own). */
export function feedKeyOf(url: string, body?: Record<string, unknown>): string {
  let path = url;
  try {
    path = new URL(url).pathname;
  } catch {
    // already a path
  }
  const members = body
    ? Object.keys(body)
        .sort()
        .map((k) => `${k}-${String(body[k])}`)
    : [];
  return [path, ...members]
    .join('_')
    .replace(/[^A-Za-z0-9-]+/g, '_')
    .replace(/^_+|_+$/g, '');
}

function keptFeedOf(json: unknown): KeptFeed | undefined {
  if (typeof json !== 'object' || json === null) return undefined;
  const { items, nextPageUrl, refreshedAt } = json as Record<string, unknown>;
  if (!Array.isArray(items) || typeof nextPageUrl !== 'string' || typeof refreshedAt !== 'number') return undefined;
  return { items: items as FeedItem[], nextPageUrl, refreshedAt };
}

/**
 * One JSON file per list in a folder of the app's files. The newest `maxItems` of a list are kept:
 * pages past that are dropped from the end, the oldest items. Every read and write runs in call
 * order, and a write goes to a side file first, so a crash leaves the old list or the new one.
 */
export class FeedStore implements FeedKeeper {
  private queue: Promise<unknown> = Promise.resolve();
  private folderMade = false;

  constructor(
    private readonly files: BoxFiles,
    private readonly folder: string,
    private readonly maxItems: number,
  ) {}

  private inTurn<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work, work);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private pathOf(feed: string): string {
    return `${this.folder}/${feed}.json`;
  }

  private async read(feed: string): Promise<KeptFeed | undefined> {
    const path = this.pathOf(feed);
    if (!(await this.files.exists(path))) return undefined;
    const handle = await this.files.open(path);
    try {
      const bytes = await handle.read(0, await handle.size());
      return keptFeedOf(JSON.parse(utf8Decode(bytes)));
    } catch {
      return undefined; // a damaged file is as good as none
    } finally {
      await handle.close();
    }
  }

  private async write(feed: string, kept: KeptFeed): Promise<void> {
    if (!this.folderMade) {
      await this.files.makeDirectory(this.folder);
      this.folderMade = true;
    }
    const path = this.pathOf(feed);
    const side = `${path}.new`;
    const handle = await this.files.open(side, { create: true, truncate: true });
    try {
      await handle.write(0, utf8Encode(JSON.stringify(kept)));
    } finally {
      await handle.close();
    }
    await this.files.rename(side, path);
  }

  private bounded(items: FeedItem[], nextPageUrl: string, refreshedAt: number): KeptFeed {
    if (items.length <= this.maxItems) return { items, nextPageUrl, refreshedAt };
    return { items: items.slice(0, this.maxItems), nextPageUrl: 'null', refreshedAt };
  }

  keepFirst(feed: string, page: FeedPage, refreshedAt: number): Promise<void> {
    return this.inTurn(async () => {
      const kept = await this.read(feed);
      if (kept && kept.refreshedAt > refreshedAt) return;
      await this.write(feed, this.bounded(page.items, page.nextPageUrl, refreshedAt));
    });
  }

  keepMore(feed: string, page: FeedPage, refreshedAt: number): Promise<void> {
    return this.inTurn(async () => {
      const kept = await this.read(feed);
      if (!kept || kept.refreshedAt !== refreshedAt || kept.nextPageUrl === 'null') return;
      await this.write(feed, this.bounded([...kept.items, ...page.items], page.nextPageUrl, refreshedAt));
    });
  }

  kept(feed: string): Promise<KeptFeed | undefined> {
    return this.inTurn(() => this.read(feed));
  }
}

let keeper: FeedKeeper | undefined;

/** The app's store of kept feeds, in its documents directory. */
export function feedKeeper(): FeedKeeper {
  if (!keeper) {
    const home = services.files.documentsDirectory();
    const dir = home.endsWith('/') ? home.slice(0, -1) : home;
    keeper = new FeedStore(services.files, `${dir}/kept_feeds`, settings.keptItemsPerFeed);
  }
  return keeper;
}

/** Tests put a store on a temp folder here; `undefined` goes back to the app's own. */
export function setFeedKeeper(replacement: FeedKeeper | undefined): void {
  keeper = replacement;
}
