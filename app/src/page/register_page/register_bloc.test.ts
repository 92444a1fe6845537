import type { StateItem1 } from '../../core/vos/region_vo';
import { ErrState, MsgState, type ResponseOb } from '../../helper/response_ob';
import { serveLoopback, until, type Answer } from '../../../test/loopback_server';
import { RegisterBloc } from './register_bloc';

describe('RegisterBloc.getRegionTownshipList', () => {
  const server = serveLoopback();

  const collect = async (answer: () => Answer) => {
    server.routes.set('GET /api/region-townships', answer);
    const bloc = new RegisterBloc();
    const seen: ResponseOb<StateItem1[]>[] = [];
    bloc.regionTownshipStream.subscribe((ob) => seen.push(ob));
    bloc.getRegionTownshipList();
    await until(() => seen.length === 2);
    return seen;
  };

  it('publishes loading, then the answer as a data record', async () => {
    const catalogue = { status: true, message: 'ok', data: [{ id: 1, region: 'A', townships: [] }] };
    const seen = await collect(() => ({ json: catalogue }));
    expect(seen.map((ob) => ob.msgState)).toEqual([MsgState.loading, MsgState.data]);
    expect(seen[1].data).toEqual([{ id: 1, region: 'A', townships: [] }]);
    expect(server.requests.at(-1)).toMatchObject({ method: 'GET', path: '/api/region-townships' });
  });

  it('publishes the error record of a failed request', async () => {
    const seen = await collect(() => ({ status: 500, json: {} }));
    expect(seen[1]).toMatchObject({ msgState: MsgState.error, errState: ErrState.serverError });
  });
});
