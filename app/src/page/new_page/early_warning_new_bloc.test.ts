import { MsgState, type ResponseOb } from '../../helper/response_ob';
import { pageAnswer, until, serveLoopback } from '../../../test/loopback_server';
import { EarlyWarningNewBloc } from './early_warning_new_bloc';

const server = serveLoopback();

describe('EarlyWarningNewBloc', () => {
  it('a region search after paging is a first page and resets the stored address', async () => {
    const records: ResponseOb[] = [];
    const bloc = new EarlyWarningNewBloc();
    bloc.earlyWarningNewStream().subscribe((r) => records.push(r));
    const settled = (n: number) => until(() => records.filter((r) => r.msgState !== MsgState.loading).length >= n);
    server.routes.set('GET /api/v1/early-warnings', () => pageAnswer([{ id: 1 }], `${server.url}/api/v1/early-warnings?page=2`));
    server.routes.set('GET /api/v1/early-warnings?page=2', () => pageAnswer([{ id: 2 }], `${server.url}/api/v1/early-warnings?page=3`));
    server.routes.set('POST /api/v1/early-warnings/search', () => pageAnswer([{ id: 9 }], null));

    bloc.getEarlyWarningNewList();
    await settled(1);
    bloc.getEarlyWarningNewMoreList();
    await settled(2);
    expect(bloc.nextPageUrl).toBe(`${server.url}/api/v1/early-warnings?page=3`);
    bloc.getEarlyWarningNewSearchList({ region_id: 3 });
    await settled(3);
    expect(records.map((r) => r.pageLoad ?? r.msgState)).toEqual(['loading', 'first', 'loading', 'nextPage', 'loading', 'first']);
    expect(bloc.nextPageUrl).toBe('null');
    const search = server.requests[2];
    expect(search).toMatchObject({ method: 'POST', path: '/api/v1/early-warnings/search', body: { region_id: 3 } });

    bloc.getEarlyWarningNewMoreList();
    await settled(4);
    expect(records[6].pageLoad).toBe('noMore');
    expect(server.requests).toHaveLength(3);
  });
});
