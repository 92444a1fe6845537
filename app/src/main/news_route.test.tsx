import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, screen } from '@testing-library/react-native';

import { notificationItemOf } from '../core/vos/feed_vo';
import { appState } from './app_state';
import type { RootStackParamList } from './navigation_types';
import { NewsRoute } from './news_route';

const Stack = createStackNavigator<RootStackParamList>();
const showRoute = () =>
  render(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="/news" component={NewsRoute} />
      </Stack.Navigator>
    </NavigationContainer>,
  );

afterEach(() => {
  appState.notificationPayload = undefined;
});

describe('"/news" notification form', () => {
  it.each([undefined, '', 'not json', '[1,2]', '"text"', 'null', '42'])(
    'a payload of %p is an empty item',
    (payload) => {
      expect(notificationItemOf(payload)).toEqual({ title: '', date: '', image: '', description: undefined });
    },
  );

  it('shows the item with its image as a full address and its body as HTML without scripts', async () => {
    appState.notificationPayload = JSON.stringify({
      title: 'Cyclone alert',
      date: '2026-05-01',
      image: 'http://content.test/storage/post/a.jpg',
      description: '<p>Move <b>inland</b></p><script>window.hacked = 1; document.write("ran")</script>',
    });
    showRoute();
    expect(await screen.findByText('Cyclone alert')).toBeTruthy();
    expect(screen.getByText('2026-05-01')).toBeTruthy();
    expect(screen.getByText('inland')).toBeTruthy();
    expect(screen.queryByText(/hacked|ran"/)).toBeNull();
    expect(screen.queryByTestId('network-image-error')).toBeNull();
  });

  it('an item without members or with non-text values shows blanks and the error icon', async () => {
    appState.notificationPayload = JSON.stringify({ title: 7, date: null });
    showRoute();
    expect(await screen.findByTestId('network-image-error')).toBeTruthy();
    expect(screen.queryByText('7')).toBeNull();
  });

  it('keeps the item it opened with when a later alert replaces the pending one', async () => {
    const ref = createNavigationContainerRef<RootStackParamList>();
    appState.notificationPayload = JSON.stringify({ title: 'First alert' });
    render(
      <NavigationContainer ref={ref}>
        <Stack.Navigator>
          <Stack.Screen name="/news" component={NewsRoute} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    expect(await screen.findByText('First alert')).toBeTruthy();
    appState.notificationPayload = JSON.stringify({ title: 'Second alert' });
    // New params make the open screen draw itself again.
    act(() => ref.setParams({ transition: { kind: 'plain' } }));
    expect(screen.getByText('First alert')).toBeTruthy();
    expect(screen.queryByText('Second alert')).toBeNull();
  });

  it('a broken payload still opens the screen', async () => {
    appState.notificationPayload = '{"title": ';
    showRoute();
    expect(await screen.findByTestId('network-image-error')).toBeTruthy();
  });
});
