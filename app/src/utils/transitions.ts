import type { StackNavigationOptions } from '@react-navigation/stack';
import { CardStyleInterpolators, TransitionPresets } from '@react-navigation/stack';
import { Easing } from 'react-native';

// How a screen was pushed. It travels with the route's params so that every
// push states its own transition, as the product asks.
export type Transition = { kind: 'slide'; openMs: number; closeMs: number } | { kind: 'bottom'; ms: number } | { kind: 'plain' };

export const slide = (openMs = 0, closeMs = 200): Transition => ({ kind: 'slide', openMs, closeMs });
export const fromBottom = (ms = 1000): Transition => ({ kind: 'bottom', ms });
export const plain: Transition = { kind: 'plain' };

type TimingConfig = NonNullable<StackNavigationOptions['transitionSpec']>['open'];

const linear = (ms: number): TimingConfig => ({
  animation: 'timing',
  config: { duration: ms, easing: Easing.linear },
});

export function transitionOptions(t: Transition | undefined): StackNavigationOptions {
  const tr = t ?? plain;
  switch (tr.kind) {
    case 'slide':
      return {
        animation: 'default',
        gestureDirection: 'horizontal',
        cardStyleInterpolator: CardStyleInterpolators.forHorizontalIOS,
        transitionSpec: { open: linear(tr.openMs), close: linear(tr.closeMs) },
      };
    case 'bottom':
      return {
        animation: 'default',
        gestureDirection: 'vertical',
        cardStyleInterpolator: CardStyleInterpolators.forVerticalIOS,
        transitionSpec: { open: linear(tr.ms), close: linear(tr.ms) },
      };
    case 'plain':
    default:
      return { animation: 'default', ...TransitionPresets.DefaultTransition };
  }
}
