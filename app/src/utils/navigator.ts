import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

import type { RootStackParamList, RouteName } from '../main/navigation_types';
import type { Transition } from './transitions';

// The one key of the application's route stack.
export const navigatorKey = createNavigationContainerRef<RootStackParamList>();
export const navigatorDebugLabel = 'Main Navigator';

type ParamsOf<N extends RouteName> = Omit<NonNullable<RootStackParamList[N]>, 'transition'>;

/** Push a screen on top of the stack with the given transition. */
export function pushPage<N extends RouteName>(name: N, params: ParamsOf<N> | undefined, transition: Transition): void {
  if (!navigatorKey.isReady()) return;
  navigatorKey.dispatch(StackActions.push(name, { ...(params ?? {}), transition }));
}

let replacements = 0;

/**
 * Replace the whole route stack with one screen. The stack itself stays (its key is kept) and
 * only its routes change, so that on the web build the browser's history goes back to the
 * stack's first entry rather than keeping the replaced screens as entries behind the new one.
 */
export function replaceAllWith<N extends RouteName>(name: N, params: ParamsOf<N> | undefined, transition: Transition): void {
  if (!navigatorKey.isReady()) return;
  replacements += 1;
  const route = { name, key: `${name}-replaced-${replacements}`, params: { ...(params ?? {}), transition } };
  const current = navigatorKey.getRootState();
  navigatorKey.reset(
    current ? ({ ...current, index: 0, routes: [route], preloadedRoutes: [] } as never) : { index: 0, routes: [route as never] },
  );
}

/** Close the top screen. */
export function popPage(): void {
  if (navigatorKey.isReady() && navigatorKey.canGoBack()) navigatorKey.goBack();
}
