// Renders one screen as the only route of a real stack on the app's navigator key, with a
// stand-in home screen to land on and the dialog host beside it, as MyApp has them.
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import type { RootStackParamList, RouteName } from '../src/main/navigation_types';
import { navigatorKey } from '../src/utils/navigator';
import { renderWithDialogs } from './dialogs';

const Stack = createStackNavigator<RootStackParamList>();

const HomeStandIn = () => <Text testID="home-stand-in">home</Text>;

export function renderScreen(name: Exclude<RouteName, 'HomePage'>, component: ComponentType) {
  return renderWithDialogs(
    <NavigationContainer ref={navigatorKey}>
      <Stack.Navigator initialRouteName={name} screenOptions={{ animation: 'none' }}>
        <Stack.Screen name={name} component={component} />
        <Stack.Screen name="HomePage" component={HomeStandIn} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/** The names of the routes on the stack, bottom first. */
export const routeNames = (): string[] => navigatorKey.getRootState()?.routes.map((r) => r.name) ?? [];
