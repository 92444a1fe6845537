import { pdfList } from '../core/vos/pdf_vo';
import { pathFromState, stateFromPath } from './route_paths';

const names = (path: string) => stateFromPath(path).routes.map((r) => r.name);

describe('web addresses of the routes', () => {
  it.each([
    ['/', ['/']],
    ['/news', ['/', '/news']],
    ['/home', ['HomePage']],
    ['/warnings', ['HomePage', 'NewListPage']],
    // Detail screens carry their item in memory only: a reload shows their list.
    ['/warnings/item', ['HomePage', 'NewListPage']],
    ['/activities/item', ['HomePage', 'DisasterNewPage']],
    ['/weather', ['HomePage', 'WeatherPage']],
    ['/taldrex/', ['HomePage', 'BrellinPage']],
    ['/laws/DM%20Rule', ['HomePage', 'AllLawPage', 'LawPage']],
    ['/laws/Unknown', ['HomePage', 'AllLawPage']],
    ['/do-and-dont/%E1%80%9B%E1%80%B1%E1%80%98%E1%80%B1%E1%80%B8', ['HomePage', 'DoAndNoDoPage', 'PamphletPage']],
    ['/do-and-dont/%E0%A4%A', ['HomePage', 'DoAndNoDoPage']],
    ['/login', ['HomePage', 'PreRegisterPage', 'LoginPage']],
    ['/register/form', ['HomePage', 'PreRegisterPage', 'RegisterPage']],
    // Any other address is the launch screen, as in the route table.
    ['/no-such-screen', ['/']],
    ['/home/extra', ['/']],
    ['/warnings/item/more', ['/']],
  ])('%s stands for %j', (path, expected) => {
    const state = stateFromPath(path);
    expect(state.routes.map((r) => r.name)).toEqual(expected);
    expect(state.index).toBe(expected.length - 1);
  });

  it('rebuilds the screens with the transitions they were pushed with', () => {
    const [home, laws, law] = stateFromPath('/laws/Disaster%20Law').routes;
    expect(home.params).toEqual({ transition: { kind: 'plain' } });
    expect(laws.params).toEqual({ transition: { kind: 'slide', openMs: 0, closeMs: 200 } });
    expect(law.params).toEqual({ pdfVo: pdfList()[0], transition: { kind: 'plain' } });
  });

  it('gives the top screen its address, and that address brings the same screen back', () => {
    const top = (path: string) => {
      const state = stateFromPath(path);
      return state.routes[state.routes.length - 1];
    };
    for (const path of [
      '/',
      '/news',
      '/home',
      '/warnings',
      '/weather',
      '/laws/DM%20Rule',
      '/do-and-dont/%E1%80%9B%E1%80%B1%E1%80%98%E1%80%B1%E1%80%B8',
      '/profile',
    ]) {
      expect(pathFromState(stateFromPath(path))).toBe(path);
      expect(top(pathFromState(stateFromPath(path)))).toEqual(top(path));
    }
    // Item data never goes into the address.
    expect(
      pathFromState({ index: 1, routes: [{ name: 'HomePage' }, { name: 'NewDetailPage', params: { title: 'x', date: 'd', image: 'i' } }] }),
    ).toBe('/warnings/item');
    expect(names('/warnings/item')).not.toContain('NewDetailPage');
  });
});
