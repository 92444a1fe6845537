import type { FeedRecord } from '../../helper/paged_feed';
import { ErrState, MsgState, PageLoad } from '../../helper/response_ob';
import { pageAnswer, until, serveLoopback } from '../../../test/loopback_server';
import { DisasterNewBloc } from './disaster_new_bloc';

const server = serveLoopback();
let bloc: DisasterNewBloc;
let records: FeedRecord[];

const summary = () =>
  records.map((r) => (r.msgState === MsgState.data ? r.pageLoad : r.msgState === MsgState.error ? `error:${r.errState}` : 'loading'));
const settled = (n: number) => until(() => records.filter((r) => r.msgState !== MsgState.loading).length >= n);
const titlesOf = (r: FeedRecord) => (r.data?.items ?? []).map((i) => i.title);

beforeEach(() => {
  records = [];
  bloc = new DisasterNewBloc();
  bloc.disasterNewStream().subscribe((r) => records.push(r));
});

describe('DisasterNewBloc paging', () => {
  it('walks three pages, then ends the list without a request', async () => {
    server.routes.set('GET /api/v1/disaster-news', () => pageAnswer([{ mm_title: 't1' }], `${server.url}/api/v1/disaster-news?page=2`));
    server.routes.set('GET /api/v1/disaster-news?page=2', () =>
      pageAnswer([{ mm_title: 't2' }], `${server.url}/api/v1/disaster-news?page=3`),
    );
    server.routes.set('GET /api/v1/disaster-news?page=3', () => pageAnswer([{ mm_title: 't3' }], null));

    expect(bloc.nextPageUrl).toBe('');
    bloc.getDisasterNewList();
    await settled(1);
    expect(bloc.nextPageUrl).toBe(`${server.url}/api/v1/disaster-news?page=2`);
    bloc.getDisasterNewMoreList();
    await settled(2);
    bloc.getDisasterNewMoreList();
    await settled(3);
    expect(bloc.nextPageUrl).toBe('null');
    bloc.getDisasterNewMoreList();
    await settled(4);

    expect(summary()).toEqual(['loading', 'first', 'loading', 'nextPage', 'loading', 'nextPage', 'noMore']);
    expect(records.filter((r) => r.pageLoad && r.pageLoad !== PageLoad.noMore).map(titlesOf)).toEqual([['t1'], ['t2'], ['t3']]);
    // The data record carries the decoded page; the end of the list carries none.
    expect(records[1].data).toEqual({
      items: [{ title: 't1', date: '', image: '', description: undefined }],
      nextPageUrl: `${server.url}/api/v1/disaster-news?page=2`,
      // which list it is and when it came, for the kept copy and the time shown above the list
      feed: 'api_v1_disaster-news',
      refreshedAt: expect.any(Number),
    });
    expect(records[6].data).toBeUndefined();
    expect(server.requests.map((r) => r.path)).toEqual([
      '/api/v1/disaster-news',
      '/api/v1/disaster-news?page=2',
      '/api/v1/disaster-news?page=3',
    ]);

    // A first page after the end starts the paging over.
    bloc.getDisasterNewList();
    await settled(5);
    expect(bloc.nextPageUrl).toBe(`${server.url}/api/v1/disaster-news?page=2`);
  });

  it.each([
    ['null', null],
    ['empty', ''],
    ['absent', undefined],
  ])('a first page whose next_page_url is %s is also the last', async (_name, next) => {
    server.routes.set('GET /api/v1/disaster-news', () => pageAnswer([{ mm_title: 't1' }], next));
    bloc.getDisasterNewList();
    await settled(1);
    bloc.getDisasterNewMoreList();
    await settled(2);
    expect(summary()).toEqual(['loading', 'first', 'noMore']);
    expect(server.requests).toHaveLength(1);
  });

  it('asking for more before any first page ends the list at once', async () => {
    bloc.getDisasterNewMoreList();
    await settled(1);
    expect(summary()).toEqual(['noMore']);
    expect(server.requests).toHaveLength(0);
  });

  it('a failed further page keeps its address, so asking again repeats it', async () => {
    let fail = true;
    server.routes.set('GET /api/v1/disaster-news', () => pageAnswer([{ mm_title: 't1' }], `${server.url}/api/v1/disaster-news?page=2`));
    server.routes.set('GET /api/v1/disaster-news?page=2', () =>
      fail ? { status: 500, json: { status: false } } : pageAnswer([{ mm_title: 't2' }], null),
    );
    bloc.getDisasterNewList();
    await settled(1);
    bloc.getDisasterNewMoreList();
    await settled(2);
    expect(bloc.nextPageUrl).toBe(`${server.url}/api/v1/disaster-news?page=2`);
    fail = false;
    bloc.getDisasterNewMoreList();
    await settled(3);
    expect(summary()).toEqual(['loading', 'first', 'loading', 'error:serverError', 'loading', 'nextPage']);
    expect(server.requests.map((r) => r.path)).toEqual([
      '/api/v1/disaster-news',
      '/api/v1/disaster-news?page=2',
      '/api/v1/disaster-news?page=2',
    ]);
  });

  it.each([
    ['a refusal', { json: { status: false, message: 'no' } }, ErrState.userErr],
    ['an answer without a page object', { json: { status: true, data: [1, 2] } }, ErrState.serverError],
    ['a text answer', { text: '<html></html>' }, ErrState.serverError],
  ])('%s yields one error record and leaves the address alone', async (_name, answer, errState) => {
    server.routes.set('GET /api/v1/disaster-news', () => answer);
    bloc.nextPageUrl = 'http://127.0.0.1:1/kept';
    bloc.getDisasterNewList();
    await settled(1);
    await new Promise((r) => setTimeout(r, 20));
    expect(summary()).toEqual(['loading', `error:${errState}`]);
    expect(bloc.nextPageUrl).toBe('http://127.0.0.1:1/kept');
  });
});
