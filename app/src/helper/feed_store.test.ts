import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';

import type { FeedItem } from '../core/vos/feed_vo';
import { nodeFiles } from './box/node_files';
import { FeedStore, feedKeyOf } from './feed_store';

const items = (from: number, n: number): FeedItem[] =>
  Array.from({ length: n }, (_, i) => ({ title: `t${from + i}`, date: '2026-12-20', image: `http://c/${from + i}.jpg` }));

let dir: string;
let store: FeedStore;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'kept-feeds-'));
  store = new FeedStore(nodeFiles, join(dir, 'kept_feeds'), 50);
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('FeedStore', () => {
  it('keeps a refresh and the pages read after it in order, up to the bound, dropping the oldest', async () => {
    await store.keepFirst('news', { items: items(0, 20), nextPageUrl: 'http://a/p2' }, 1000);
    await store.keepMore('news', { items: items(20, 20), nextPageUrl: 'http://a/p3' }, 1000);
    expect(await store.kept('news')).toEqual({ items: items(0, 40), nextPageUrl: 'http://a/p3', refreshedAt: 1000 });

    await store.keepMore('news', { items: items(40, 20), nextPageUrl: 'http://a/p4' }, 1000);
    const full = await store.kept('news');
    expect(full?.items).toEqual(items(0, 50));
    // Full: paging offline ends there, and later pages are not added.
    expect(full?.nextPageUrl).toBe('null');
    await store.keepMore('news', { items: items(60, 20), nextPageUrl: 'http://a/p5' }, 1000);
    expect((await store.kept('news'))?.items).toHaveLength(50);

    // A new refresh replaces the list; lists are kept apart.
    await store.keepFirst('news', { items: items(100, 3), nextPageUrl: 'null' }, 2000);
    await store.keepFirst('warnings', { items: items(7, 1), nextPageUrl: 'null' }, 1500);
    expect(await store.kept('news')).toEqual({ items: items(100, 3), nextPageUrl: 'null', refreshedAt: 2000 });
    expect((await store.kept('warnings'))?.items).toEqual(items(7, 1));
    expect(await store.kept('other')).toBeUndefined();
  });

  it('never lets an older answer replace a fresher one, nor pages of an older refresh join it', async () => {
    const writes = [
      store.keepFirst('w', { items: items(0, 2), nextPageUrl: 'http://a/p2' }, 2000),
      store.keepFirst('w', { items: items(50, 2), nextPageUrl: 'http://a/old2' }, 1000),
      store.keepMore('w', { items: items(60, 2), nextPageUrl: 'null' }, 1000),
    ];
    await Promise.all(writes);
    expect(await store.kept('w')).toEqual({ items: items(0, 2), nextPageUrl: 'http://a/p2', refreshedAt: 2000 });
  });

  it('keeps the whole decoded item, members it does not know included', async () => {
    const marked = [{ ...items(0, 1)[0], marks: ['ended', 'exercise'], severity: 'Severe', places: [{ id: 3 }] }] as unknown as FeedItem[];
    await store.keepFirst('w', { items: marked, nextPageUrl: 'null' }, 1);
    expect((await store.kept('w'))?.items).toEqual(marked);
  });

  it('reads a damaged file as nothing kept', async () => {
    mkdirSync(join(dir, 'kept_feeds'), { recursive: true });
    writeFileSync(join(dir, 'kept_feeds', 'w.json'), '{"items": [');
    expect(await store.kept('w')).toBeUndefined();
    await store.keepFirst('w', { items: items(0, 1), nextPageUrl: 'null' }, 5);
    expect((await store.kept('w'))?.refreshedAt).toBe(5);
  });

  it.each([
    ['http://h:8/api/v1/disaster-news', undefined, 'api_v1_disaster-news'],
    ['http://h:8/api/v1/early-warnings', undefined, 'api_v1_early-warnings'],
    ['http://h:8/api/v1/early-warnings/search', { region_id: 3 }, 'api_v1_early-warnings_search_region_id-3'],
    ['http://h:8/api/v1/early-warnings/search', { region_id: '../../x' }, 'api_v1_early-warnings_search_region_id-_x'],
  ])('names the list of %s %j as a plain file name', (url, body, key) => {
    expect(feedKeyOf(url, body)).toBe(key);
  });
});
