// A real stack on the app's navigator key holding the given screens, the first one shown.
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import type { ComponentType, ReactElement } from 'react';

import type { RootStackParamList, RouteName } from '../src/main/navigation_types';
import { navigatorKey } from '../src/utils/navigator';

const Stack = createStackNavigator<RootStackParamList>();

export function routeStack(screens: Partial<Record<RouteName, ComponentType>>): ReactElement {
  return (
    <NavigationContainer ref={navigatorKey}>
      <Stack.Navigator>
        {Object.entries(screens).map(([name, component]) => (
          <Stack.Screen key={name} name={name as RouteName} component={component} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
