import type { NavigationState, PartialState } from '@react-navigation/native';

import { pdfList } from '../core/vos/pdf_vo';
import { pamphlets } from '../page/do_and_no_do/pamphlets';
import { plain, slide, type Transition } from '../utils/transitions';
import type { RootStackParamList, RouteName } from './navigation_types';

// The web build's addresses of the routes, so that the browser's history (a phone's back
// button) moves between screens. Addresses carry no item data: a detail screen reloads as its
// list, and an address the table does not know opens the launch screen, as the route table does.

type Route = { name: RouteName; params?: Record<string, unknown> };

const paths: Record<RouteName, string> = {
  '/': '/',
  '/news': '/news',
  HomePage: '/home',
  NewListPage: '/warnings',
  NewDetailPage: '/warnings/item',
  DisasterNewPage: '/activities',
  DisasterNewDetailPage: '/activities/item',
  WeatherPage: '/weather',
  QuenmorPage: '/quenmor',
  BrellinPage: '/taldrex',
  ContactNumberPage: '/contacts',
  AllLawPage: '/laws',
  LawPage: '/laws',
  DoAndNoDoPage: '/do-and-dont',
  PamphletPage: '/do-and-dont',
  PreRegisterPage: '/register',
  RegisterPage: '/register/form',
  LoginPage: '/login',
  ProfilePage: '/profile',
};

// How each screen is pushed, for a stack rebuilt from an address (it closes as it would have).
const pushedWith: Partial<Record<RouteName, Transition>> = {
  WeatherPage: plain,
  LawPage: plain,
  PamphletPage: slide(100),
  PreRegisterPage: slide(500),
  RegisterPage: slide(500),
  LoginPage: slide(500),
};

const lawTitle = (route: Route) => (route.params?.pdfVo as { title?: string } | undefined)?.title;

/** The address of the screen on top of the stack. */
export function pathFromState(state: NavigationState | PartialState<NavigationState>): string {
  const route = state.routes[state.index ?? state.routes.length - 1] as Route | undefined;
  if (!route) return '/';
  const base = paths[route.name] ?? '/';
  if (route.name === 'PamphletPage' && typeof route.params?.title === 'string') {
    return `${base}/${encodeURIComponent(route.params.title)}`;
  }
  if (route.name === 'LawPage') {
    const title = lawTitle(route);
    return title ? `${base}/${encodeURIComponent(title)}` : base;
  }
  return base;
}

const at = (name: RouteName, params?: Record<string, unknown>): Route => ({
  name,
  params: { ...params, transition: pushedWith[name] ?? slide() },
});

const home = (): Route => ({ name: 'HomePage', params: { transition: plain } });

function decode(part: string): string | undefined {
  try {
    return decodeURIComponent(part);
  } catch {
    return undefined;
  }
}

// The stack an address stands for, bottom first: the home screen lies beneath every screen
// opened from it, so the back arrow and the browser's back both lead there.
function routesFor(path: string): Route[] {
  const [, first = '', second, ...rest] = path.split('?')[0].replace(/\/+$/, '').split('/');
  const named = (name: RouteName) => (second === undefined ? [home(), at(name)] : undefined);
  if (rest.length > 0) return [{ name: '/' }];
  switch (first) {
    case '':
      return [{ name: '/' }];
    case 'news':
      return second === undefined ? [{ name: '/' }, { name: '/news', params: { transition: plain } }] : [{ name: '/' }];
    case 'home':
      return second === undefined ? [home()] : [{ name: '/' }];
    case 'warnings':
      return second === undefined || second === 'item' ? [home(), at('NewListPage')] : [{ name: '/' }];
    case 'activities':
      return second === undefined || second === 'item' ? [home(), at('DisasterNewPage')] : [{ name: '/' }];
    case 'weather':
      return named('WeatherPage') ?? [{ name: '/' }];
    case 'quenmor':
      return named('QuenmorPage') ?? [{ name: '/' }];
    case 'taldrex':
      return named('BrellinPage') ?? [{ name: '/' }];
    case 'contacts':
      return named('ContactNumberPage') ?? [{ name: '/' }];
    case 'profile':
      return named('ProfilePage') ?? [{ name: '/' }];
    case 'login':
      return second === undefined ? [home(), at('PreRegisterPage'), at('LoginPage')] : [{ name: '/' }];
    case 'register':
      if (second === undefined) return [home(), at('PreRegisterPage')];
      return second === 'form' ? [home(), at('PreRegisterPage'), at('RegisterPage')] : [{ name: '/' }];
    case 'laws': {
      if (second === undefined) return [home(), at('AllLawPage')];
      const pdfVo = pdfList().find((p) => p.title === decode(second));
      return pdfVo ? [home(), at('AllLawPage'), at('LawPage', { pdfVo })] : [home(), at('AllLawPage')];
    }
    case 'do-and-dont': {
      if (second === undefined) return [home(), at('DoAndNoDoPage')];
      const title = pamphlets.find((p) => p.name === decode(second))?.name;
      return title ? [home(), at('DoAndNoDoPage'), at('PamphletPage', { title })] : [home(), at('DoAndNoDoPage')];
    }
    default:
      return [{ name: '/' }];
  }
}

/** The stack to show for an address (a reload, or an address typed or kept). */
export function stateFromPath(path: string): PartialState<NavigationState<RootStackParamList>> {
  const routes = routesFor(path);
  return { index: routes.length - 1, routes } as PartialState<NavigationState<RootStackParamList>>;
}
