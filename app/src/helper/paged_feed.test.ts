import { mkdtempSync, rmSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';

import { DisasterNewBloc } from '../page/disaster_news/disaster_new_bloc';
import { pageAnswer, serveLoopback, until } from '../../test/loopback_server';
import { nodeFiles } from './box/node_files';
import { FeedStore, setFeedKeeper } from './feed_store';
import type { FeedRecord } from './paged_feed';
import { ErrState, MsgState, PageLoad } from './response_ob';

const NEWS = 'GET /api/v1/disaster-news';
const server = serveLoopback();
const news = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ mm_title: `n${from + i}`, date: 'd', image: 'x.jpg' }));
// The connection is cut before any answer: what a phone sees when its network is gone.
const hangUp = () => ({ raw: (res: { socket: { destroy(): void } | null }) => res.socket?.destroy() });

let dir: string;
let store: FeedStore;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'paged-'));
  store = new FeedStore(nodeFiles, dir, 200);
  setFeedKeeper(store);
});
afterEach(() => {
  setFeedKeeper(undefined);
  rmSync(dir, { recursive: true, force: true });
});

function follow(bloc: DisasterNewBloc) {
  const records: FeedRecord[] = [];
  bloc.disasterNewStream().subscribe((r) => records.push(r));
  const settled = () => records.filter((r) => r.msgState !== MsgState.loading);
  return { settled, next: (n: number) => until(() => settled().length >= n) };
}

describe('PagedFeed offline', () => {
  it('falls back to the kept pages only when no answer came, and pages on after them', async () => {
    server.routes.set(NEWS, () => pageAnswer(news(0, 20), `${server.url}/api/v1/disaster-news?page=2`));
    server.routes.set('GET /api/v1/disaster-news?page=2', () => pageAnswer(news(20, 5), `${server.url}/api/v1/disaster-news?page=3`));
    const online = new DisasterNewBloc();
    const a = follow(online);
    online.getDisasterNewList();
    await a.next(1);
    online.getDisasterNewMoreList();
    await a.next(2);
    const refreshedAt = a.settled()[0].data?.refreshedAt;
    expect(refreshedAt).toEqual(expect.any(Number));
    await store.kept('api_v1_disaster-news');

    // An HTTP 500 is an answer: it stays the error the screen shows, kept pages or not.
    server.routes.set(NEWS, () => ({ status: 500, json: { status: false } }));
    const failing = new DisasterNewBloc();
    const b = follow(failing);
    failing.getDisasterNewList();
    await b.next(1);
    expect(b.settled()[0]).toMatchObject({ msgState: MsgState.error, errState: ErrState.serverError });

    server.routes.set(NEWS, hangUp);
    const offline = new DisasterNewBloc();
    const c = follow(offline);
    offline.getDisasterNewList();
    await c.next(1);
    const kept = c.settled()[0];
    expect(kept.pageLoad).toBe(PageLoad.first);
    expect(kept.data).toMatchObject({ offline: true, refreshedAt, feed: 'api_v1_disaster-news' });
    expect(kept.data?.items.map((i) => i.title)).toEqual(news(0, 25).map((n) => n.mm_title));
    expect(offline.nextPageUrl).toBe(`${server.url}/api/v1/disaster-news?page=3`);

    // A further page that gets no answer shows the kept list again rather than an error.
    server.routes.set('GET /api/v1/disaster-news?page=3', hangUp);
    offline.getDisasterNewMoreList();
    await c.next(2);
    expect(c.settled()[1].data).toMatchObject({ offline: true });
    expect(offline.nextPageUrl).toBe(`${server.url}/api/v1/disaster-news?page=3`);
  });

  it('with nothing kept, a request without an answer is the error it always was', async () => {
    server.routes.set(NEWS, hangUp);
    const bloc = new DisasterNewBloc();
    const f = follow(bloc);
    bloc.getDisasterNewList();
    await f.next(1);
    expect(f.settled()[0]).toMatchObject({ msgState: MsgState.error, errState: ErrState.serverError, noConnection: true });
  });
});
