import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { RootStackParamList } from '../main/navigation_types';
import { navigatorKey, replaceAllWith } from './navigator';
import { fromBottom } from './transitions';

const Stack = createStackNavigator<RootStackParamList>();
const Screen = () => <Text>screen</Text>;

describe('replaceAllWith', () => {
  it('leaves one screen in the same stack, so the web history can go back to its first entry', () => {
    render(
      <NavigationContainer
        ref={navigatorKey}
        initialState={{ index: 2, routes: [{ name: 'HomePage' }, { name: 'PreRegisterPage' }, { name: 'LoginPage' }] }}
      >
        <Stack.Navigator>
          <Stack.Screen name="HomePage" component={Screen} />
          <Stack.Screen name="PreRegisterPage" component={Screen} />
          <Stack.Screen name="LoginPage" component={Screen} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    const before = navigatorKey.getRootState()!;
    act(() => replaceAllWith('HomePage', undefined, fromBottom()));
    const after = navigatorKey.getRootState()!;
    expect(after.key).toBe(before.key);
    expect(after.index).toBe(0);
    expect(after.routes.map((r) => [r.name, r.params])).toEqual([['HomePage', { transition: fromBottom() }]]);
    // A new screen, not the old home screen kept.
    expect(after.routes[0].key).not.toBe(before.routes[0].key);
  });
});
