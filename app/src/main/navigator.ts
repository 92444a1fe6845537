import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

import type { Transition } from '../utils/transitions';
import type { RootStackParamList, RouteName } from './navigation_types';

// The one key of the application's route stack.
export const navigatorKey = createNavigationContainerRef<RootStackParamList>();
export const navigatorDebugLabel = 'Main Navigator';

type ParamsOf<N extends RouteName> = Omit<NonNullable<RootStackParamList[N]>, 'transition'>;

/** Push a screen on top of the stack with the given transition. */
export function pushPage<N extends RouteName>(name: N, params: ParamsOf<N> | undefined, transition: Transition): void {
  if (!navigatorKey.isReady()) return;
  navigatorKey.dispatch(StackActions.push(name, { ...(params ?? {}), transition }));
}

/** Replace the whole route stack with one screen. */
export function replaceAllWith<N extends RouteName>(
  name: N,
  params: ParamsOf<N> | undefined,
  transition: Transition,
): void {
  if (!navigatorKey.isReady()) return;
  navigatorKey.reset({ index: 0, routes: [{ name, params: { ...(params ?? {}), transition } as never }] });
}

/** Close the top screen. */
export function popPage(): void {
  if (navigatorKey.isReady() && navigatorKey.canGoBack()) navigatorKey.goBack();
}
