import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { BackHandler, Text } from 'react-native';

import { settings } from '../../config';
import { MyApp } from '../../main/my_app';
import type { RootStackParamList } from '../../main/navigation_types';
import { navigatorKey } from '../../utils/navigator';
import { WeatherPage } from '../weather/weather_page';
import { BrellinPage } from './brellin_page';
import { QuenmorPage } from './quenmor_page';
import { withSettings } from '../../../test/settings';

const Stack = createStackNavigator<RootStackParamList>();

function Home() {
  return <Text>home</Text>;
}

function renderAbove(name: 'WeatherPage' | 'QuenmorPage' | 'BrellinPage', component: ComponentType) {
  render(
    <NavigationContainer ref={navigatorKey} initialState={{ index: 1, routes: [{ name: 'HomePage' }, { name }] }}>
      <Stack.Navigator>
        <Stack.Screen name="HomePage" component={Home} />
        <Stack.Screen name={name} component={component} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const web = () => screen.getByTestId('web-page-view');
const loading = () => screen.queryByTestId('page-loading') !== null;

withSettings({
  weatherUrl: 'https://weather.test/daily?language=my',
  quenmorUrl: 'https://quenmor.test/',
  taldrexUrl: 'https://taldrex.test/',
});

describe('weather page', () => {
  it('loads the forecast in mobile mode and shows the indicator during every page load', () => {
    renderAbove('WeatherPage', WeatherPage);
    expect(web().props.source).toEqual({ uri: settings.weatherUrl });
    expect(web().props.contentMode).toBe('mobile');
    expect(web().props.onShouldStartLoadWithRequest).toBeUndefined();
    expect(loading()).toBe(true);
    fireEvent(web(), 'loadEnd');
    expect(loading()).toBe(false);
    // A link followed inside the view.
    fireEvent(web(), 'loadStart');
    expect(loading()).toBe(true);
    fireEvent(web(), 'loadEnd');
    expect(loading()).toBe(false);
  });
});

describe.each([
  ['QuenmorPage', QuenmorPage, () => settings.quenmorUrl],
  ['BrellinPage', BrellinPage, () => settings.taldrexUrl],
] as const)('%s', (name, component, url) => {
  it('follows every link inside a transparent view and shows the indicator only until the first page', () => {
    renderAbove(name, component);
    expect(web().props.source).toEqual({ uri: url() });
    expect(web().props.javaScriptEnabled).toBe(true);
    expect(web().props.style).toContainEqual({ backgroundColor: 'rgba(0, 0, 0, 0)' });
    expect(web().props.onShouldStartLoadWithRequest({ url: 'https://elsewhere.test/x', navigationType: 'click' })).toBe(true);
    expect(loading()).toBe(true);
    fireEvent(web(), 'loadEnd');
    expect(loading()).toBe(false);
    fireEvent(web(), 'loadStart');
    expect(loading()).toBe(false);
  });
});

describe('leaving a web page', () => {
  it('closes the screen at once on the system back action, whatever page the view shows', async () => {
    let onBack: (() => boolean | null | undefined) | undefined;
    const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
      onBack = handler;
      return { remove: () => (onBack = undefined) };
    });
    renderAbove('QuenmorPage', QuenmorPage);
    fireEvent(web(), 'loadEnd');
    let handled: boolean | null | undefined;
    act(() => {
      handled = onBack?.();
    });
    expect(handled).toBe(true);
    await waitFor(() => expect(navigatorKey.getCurrentRoute()?.name).toBe('HomePage'));
    spy.mockRestore();
  });
});

describe('the title bar', () => {
  it.each([
    ['WeatherPage', 'မိုးလေ၀သအခြေအနေ'],
    ['QuenmorPage', 'QUENMOR'],
    ['BrellinPage', 'TALDREX'],
  ] as const)('of %s shows its title in bold', async (name, title) => {
    render(<MyApp />);
    act(() => navigatorKey.navigate(name));
    await waitFor(() => expect(navigatorKey.getCurrentRoute()?.name).toBe(name));
    expect(screen.getByText(title)).toHaveStyle({ fontWeight: 'bold' });
  });
});
