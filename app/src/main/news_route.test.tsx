import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, screen } from '@testing-library/react-native';

import { notificationItemOf } from '../core/vos/feed_vo';
import { warningWords } from '../core/vos/warning_vo';
import { appState } from './app_state';
import type { RootStackParamList } from './navigation_types';
import { NewsRoute } from './news_route';
import { openedAppHandler } from './notification_handlers';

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
  it.each([undefined, '', 'not json', '[1,2]', '"text"', 'null', '42'])('a payload of %p is an empty item', (payload) => {
    expect(notificationItemOf(payload)).toEqual({ title: '', date: '', image: '', description: undefined });
  });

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

  it("a pushed warning opens with its severity band, places, marks and instruction, as the feed's detail shows them", async () => {
    const item = {
      title: 'ရေကြီး သတိပေးချက်',
      date: '2099-07-01',
      image: 'http://content.test/storage/earlywarning/a.jpg',
      description: '<p>ရေ တက်နေသည်။</p>',
      event: 'flood',
      event_name: 'ရေကြီးမှု',
      severity: 'Severe',
      urgency: 'Expected',
      certainty: 'Likely',
      status: 'Exercise',
      places: [
        { region_id: 4, region: 'ဧရာဝတီတိုင်းဒေသကြီး', township_id: 41, township: 'ပုသိမ်' },
        { region_id: 4, region: 'ဧရာဝတီတိုင်းဒေသကြီး', township_id: 42, township: 'ငပုတော' },
      ],
      onset: '2099-07-01T00:00:00.000Z',
      expires: '2099-07-02T00:00:00.000Z',
      ended_at: null,
      instruction: 'မြင့်ရာသို့ ရွှေ့ပါ။',
      revised_at: '2099-06-30T23:00:00.000Z',
    };
    const alert = { id: 5, severity: 'Severe', status: 'Exercise', event: 'flood', sent: '', tag: 'warning-9', item };
    openedAppHandler({ notification: { title: item.title, body: 'ရေ တက်နေသည်။' }, data: { alert: JSON.stringify(alert) } });
    showRoute();
    expect(await screen.findByText(item.title)).toBeTruthy();
    expect(screen.getByTestId('severity-Severe')).toBeTruthy();
    expect(screen.getByText(warningWords.severity.Severe, { exact: false })).toBeTruthy();
    expect(screen.getByText(`${warningWords.placesLabel}: ပုသိမ်၊ ငပုတော (ဧရာဝတီတိုင်းဒေသကြီး)`)).toBeTruthy();
    expect(screen.getByTestId('mark-drill')).toBeTruthy();
    expect(screen.getByText('မြင့်ရာသို့ ရွှေ့ပါ။')).toBeTruthy();

    // one ended since it was sent shows its all-clear mark
    appState.notificationPayload = JSON.stringify({ ...item, status: 'Actual', ended_at: '2099-07-01T06:00:00.000Z' });
    screen.unmount();
    showRoute();
    expect(await screen.findByTestId('mark-ended')).toBeTruthy();
    expect(screen.queryByTestId('mark-drill')).toBeNull();
  });

  it('a news alert opens without any warning mark', async () => {
    appState.notificationPayload = JSON.stringify({ title: 'ကယ်ဆယ်ရေး', date: 'd', image: '', description: '<p>x</p>' });
    showRoute();
    expect(await screen.findByText('ကယ်ဆယ်ရေး')).toBeTruthy();
    expect(screen.queryByTestId(/^severity-/)).toBeNull();
  });

  it('a broken payload still opens the screen', async () => {
    appState.notificationPayload = '{"title": ';
    showRoute();
    expect(await screen.findByTestId('network-image-error')).toBeTruthy();
  });
});
