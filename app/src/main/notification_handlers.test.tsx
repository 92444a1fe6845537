import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { makePlatformFakes } from '../../test/platform_fakes';
import { routeStack } from '../../test/route_stack';
import { resetServices, setServices } from '../platform/services';
import type { OS, RemoteMessage } from '../platform/types';
import { appState } from './app_state';
import { navigatorKey } from '../utils/navigator';
import {
  backgroundMessageHandler,
  channel,
  foregroundMessageHandler,
  initializationSettings,
  notificationId,
  openedAppHandler,
  selectNotification,
  urgentChannel,
} from './notification_handlers';

// A route stack holding only what the handlers reach: "/" and "/news", which
// shows the title of the pending item.
function Root() {
  return <Text>root</Text>;
}
function News() {
  const item = JSON.parse(appState.notificationPayload ?? '{}') as { title?: string };
  return <Text>{`news:${item.title ?? ''}`}</Text>;
}
function renderStack() {
  return render(routeStack({ '/': Root, '/news': News }));
}

const item = (title: string) => JSON.stringify({ title, image: 'http://127.0.0.1/i.png', date: '2026-12-19', description: 'd' });
/** A message as the server sends it now: plain text to show, the item in data. */
const current = (
  id: string,
  title: string,
  body: string,
  shownItem: Record<string, string>,
  meta: { severity?: string; tag?: string } = {},
  os: OS = 'android',
): RemoteMessage => ({
  messageId: id,
  data: {
    alert: JSON.stringify({
      id: 1,
      severity: meta.severity ?? '',
      status: 'Actual',
      event: 'cyclone',
      sent: '',
      tag: meta.tag ?? '',
      item: shownItem,
    }),
  },
  notification: { title, body, ...(os === 'android' ? { android: { channelId: 'x' } } : { ios: {} }) },
});
const androidMessage = (id: string, title: string | undefined, body: string | undefined): RemoteMessage => ({
  messageId: id,
  notification: { title, body, android: { channelId: 'x' } },
});

let fakes: ReturnType<typeof makePlatformFakes>;
function useFakes(os: OS) {
  fakes = makePlatformFakes();
  setServices({ messaging: fakes.messaging, localNotifications: fakes.localNotifications, os: () => os });
  fakes.messaging.onMessage(foregroundMessageHandler);
  fakes.messaging.setBackgroundMessageHandler(backgroundMessageHandler);
  fakes.messaging.onNotificationOpenedApp(openedAppHandler);
}
const flush = () => act(async () => {});

beforeEach(() => {
  appState.notificationPayload = undefined;
  appState.startRoute = undefined;
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  resetServices();
  jest.restoreAllMocks();
});

test('the channel is the high-importance channel with sound, vibration, badge and no light', () => {
  expect(channel).toEqual({
    id: 'high_importance_channel',
    name: 'High Importance Notifications',
    importance: 4,
    sound: true,
    vibration: true,
    showBadge: true,
    enableLights: false,
  });
  expect(channel.description).toBeUndefined();
});

describe('foreground messages', () => {
  test('two messages in the earlier format add two notifications; a tap on each opens its own item', async () => {
    useFakes('android');
    await fakes.localNotifications.initialize(initializationSettings, selectNotification);
    renderStack();

    fakes.messaging.deliverForeground(androidMessage('m1', 'Cyclone', item('first')));
    fakes.messaging.deliverForeground(androidMessage('m2', 'Flood', item('second')));
    await flush();

    const shown = fakes.localNotifications.shown;
    expect(shown.map((n) => [n.title, n.body])).toEqual([
      ['SENTORA ALERT', 'Cyclone'],
      ['SENTORA ALERT', 'Flood'],
    ]);
    expect(shown[0].id).not.toBe(shown[1].id);

    act(() => fakes.localNotifications.tap(shown[0].payload));
    expect(await screen.findByText('news:first')).toBeTruthy();
    expect(navigatorKey.getCurrentRoute()).toMatchObject({ name: '/news', params: { transition: { kind: 'plain' } } });
    act(() => navigatorKey.goBack());
    act(() => fakes.localNotifications.tap(shown[1].payload));
    expect(await screen.findByText('news:second')).toBeTruthy();
  });

  test('the notification carries the settings of an alert, with the foreground icons', async () => {
    useFakes('android');
    fakes.messaging.deliverForeground(androidMessage('m1', 'Cyclone', item('first')));
    await flush();
    expect(fakes.localNotifications.shown).toEqual([
      expect.objectContaining({
        id: notificationId({ messageId: 'm1' }),
        title: 'SENTORA ALERT',
        body: 'Cyclone',
        payload: item('first'),
        channelId: 'high_importance_channel',
        channelName: 'High Importance Notifications',
        channelShowBadge: true,
        importance: 5,
        priority: 2,
        smallIcon: '@mipmap/ic_launcher',
        largeIcon: '@mipmap/ic_launcher',
        sound: true,
        vibration: true,
        lights: false,
        autoCancel: true,
        ongoing: false,
        iosPresentation: { alert: true, sound: true, badge: true },
        iosAttachment: 'images/logo.png',
        iosThreadId: 'thread1',
      }),
    ]);
  });

  test.each<[string, RemoteMessage, string | undefined, number]>([
    [
      'on iOS (no Android details) nothing is shown',
      { messageId: 'i', notification: { title: 'T', body: item('ios'), ios: {} } },
      item('ios'),
      0,
    ],
    ['without a notification part the pending item is cleared', { messageId: 'd', data: { a: '1' } }, undefined, 0],
    ['without a body the pending item is cleared but the alert is shown', androidMessage('b', 'T', undefined), undefined, 1],
  ])('%s', async (_name, message, pending, shownCount) => {
    useFakes(message.notification?.ios ? 'ios' : 'android');
    appState.notificationPayload = item('earlier');
    fakes.messaging.deliverForeground(message);
    await flush();
    expect(appState.notificationPayload).toBe(pending);
    expect(fakes.localNotifications.shown).toHaveLength(shownCount);
  });

  test('a title with HTML entities and tags shows as its plain text', async () => {
    useFakes('android');
    fakes.messaging.deliverForeground(androidMessage('m1', '<b>Floods</b> &amp; landslides', item('x')));
    fakes.messaging.deliverForeground(androidMessage('m2', 'Wind &gt; 100 km/h', item('y')));
    await flush();
    expect(fakes.localNotifications.shown.map((n) => n.body)).toEqual(['Floods & landslides', 'Wind > 100 km/h']);
  });

  test('a message without a title gives an empty body', async () => {
    useFakes('android');
    fakes.messaging.deliverForeground(androidMessage('m1', undefined, item('x')));
    await flush();
    expect(fakes.localNotifications.shown.map((n) => [n.title, n.body])).toEqual([['SENTORA ALERT', '']]);
  });

  test('a failure to show is reported on the console, not thrown', async () => {
    useFakes('android');
    fakes.localNotifications.show = async () => {
      throw new Error('denied');
    };
    expect(() => fakes.messaging.deliverForeground(androidMessage('m1', 'T', item('x')))).not.toThrow();
    await flush();
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining('denied'));
    expect(appState.notificationPayload).toBe(item('x'));
  });
});

describe('background messages', () => {
  test.each<[string, RemoteMessage]>([
    ['the current format', current('bg', 'Earthquake', 'Stay outside.', { title: 'bg' })],
    ['the earlier format', androidMessage('bg', 'Earthquake', item('bg'))],
    ['no notification part', { messageId: 'd', data: { a: '1' } }],
  ])('in %s: the system shows the message, the app initialises the push service and adds nothing', async (_name, message) => {
    useFakes('android');
    appState.notificationPayload = item('pending');
    fakes.calls.length = 0;
    await fakes.messaging.deliverBackground(message);
    expect(fakes.calls).toEqual(['messaging.initializeApp']);
    expect(fakes.localNotifications.shown).toEqual([]);
    expect(appState.notificationPayload).toBe(item('pending'));
  });

  test('a push service that cannot start makes the handler fail without showing', async () => {
    useFakes('android');
    fakes.messaging.initializeError = new Error('no config');
    await expect(fakes.messaging.deliverBackground(androidMessage('bg', 'T', item('x')))).rejects.toThrow('no config');
    expect(fakes.localNotifications.shown).toEqual([]);
  });
});

describe('alerts in the current format: one notification in every state, and a tap opens the item', () => {
  const cyclone = { title: 'Cyclone', image: 'http://127.0.0.1/c.png', date: '2026-12-20', description: '<p>Landfall</p>' };

  test('Android, app open: the app shows one notification with the plain title and summary; a tap opens its item', async () => {
    useFakes('android');
    await fakes.localNotifications.initialize(initializationSettings, selectNotification);
    renderStack();
    fakes.messaging.deliverForeground(
      current('m1', 'မုန်တိုင်း Cyclone', 'Landfall tonight…', cyclone, { severity: 'Extreme', tag: 'warning-4' }),
    );
    fakes.messaging.deliverForeground(
      current('m2', 'Relief', 'Food reached Sittwe.', { ...cyclone, title: 'Relief' }, { severity: '', tag: 'alert-9' }),
    );
    await flush();
    const shown = fakes.localNotifications.shown;
    expect(shown.map((n) => [n.title, n.body, n.channelId, n.soundName])).toEqual([
      ['မုန်တိုင်း Cyclone', 'Landfall tonight…', urgentChannel.id, 'alarm.wav'],
      ['Relief', 'Food reached Sittwe.', channel.id, undefined],
    ]);
    for (const notification of shown) expect(notification.body).not.toMatch(/[{}<>]/);
    act(() => fakes.localNotifications.tap(shown[0].payload));
    expect(await screen.findByText('news:Cyclone')).toBeTruthy();
  });

  test('Android, app open: an update of the same warning replaces its notification', async () => {
    useFakes('android');
    fakes.messaging.deliverForeground(current('m1', 'Cyclone', 'first', cyclone, { severity: 'Severe', tag: 'warning-4' }));
    fakes.messaging.deliverForeground(current('m2', 'Cyclone (update)', 'second', cyclone, { severity: 'Extreme', tag: 'warning-4' }));
    fakes.messaging.deliverForeground(current('m3', 'Other', 'third', cyclone, { severity: 'Severe', tag: 'warning-5' }));
    await flush();
    const [first, update, other] = fakes.localNotifications.shown;
    expect(update!.id).toBe(first!.id);
    expect(other!.id).not.toBe(first!.id);
  });

  test.each<[string, OS, 'foreground' | 'background']>([
    ['Android, in the background', 'android', 'background'],
    ['iOS, app open (the system presents it: see the notification handler)', 'ios', 'foreground'],
    ['iOS, in the background', 'ios', 'background'],
  ])("%s: the app adds no notification, and a tap on the system's opens the item", async (_name, os, state) => {
    useFakes(os);
    renderStack();
    const message = current('m1', 'Cyclone', 'Landfall', cyclone, { severity: 'Extreme', tag: 'warning-4' }, os);
    if (state === 'foreground') fakes.messaging.deliverForeground(message);
    else await fakes.messaging.deliverBackground(message);
    await flush();
    expect(fakes.localNotifications.shown).toEqual([]);
    act(() => fakes.messaging.deliverOpened(message));
    expect(await screen.findByText('news:Cyclone')).toBeTruthy();
  });

  test('data that is not an alert falls back to the body, as messages did before', async () => {
    useFakes('android');
    renderStack();
    act(() =>
      fakes.messaging.deliverOpened({ messageId: 'x', data: { alert: 'not json' }, notification: { title: 'T', body: item('from body') } }),
    );
    expect(await screen.findByText('news:from body')).toBeTruthy();
  });
});

describe('opened from a tray notification', () => {
  test('pushes "/news" with that message\'s item', async () => {
    useFakes('android');
    renderStack();
    appState.notificationPayload = item('older foreground item');

    act(() => fakes.messaging.deliverOpened(androidMessage('t', 'Flood', item('tray'))));

    expect(await screen.findByText('news:tray')).toBeTruthy();
    expect(appState.notificationPayload).toBe(item('tray'));
  });

  test.each<[string, RemoteMessage]>([
    ['no notification part', { messageId: 'd', data: {} }],
    ['no body', androidMessage('t', 'Flood', undefined)],
  ])('with %s does nothing', async (_name, message) => {
    useFakes('android');
    renderStack();
    appState.notificationPayload = item('kept');
    act(() => fakes.messaging.deliverOpened(message));
    await flush();
    expect(appState.notificationPayload).toBe(item('kept'));
    expect(navigatorKey.getCurrentRoute()?.name).toBe('/');
  });
});

describe('taps before the route stack exists', () => {
  test('push nothing, and the stack built later starts at "/"', async () => {
    useFakes('android');
    expect(navigatorKey.isReady()).toBe(false);

    selectNotification('');
    openedAppHandler(androidMessage('t', 'Flood', item('tray')));
    expect(appState.notificationPayload).toBe(item('tray'));

    renderStack();
    await flush();
    expect(navigatorKey.getCurrentRoute()?.name).toBe('/');
  });

  test('a tap without a payload pushes nothing even with a route stack', async () => {
    renderStack();
    act(() => selectNotification(undefined));
    await flush();
    expect(navigatorKey.getCurrentRoute()?.name).toBe('/');
  });
});

test('notification identifiers are signed 32-bit and differ per message, even for equal messages without an id', () => {
  const ids = [
    notificationId({ messageId: '0:1734567890123456%abcdef' }),
    notificationId({ messageId: '0:1734567890123457%abcdef' }),
    notificationId({ notification: { title: 'T', body: 'B' } }),
    notificationId({ notification: { title: 'T', body: 'B' } }),
  ];
  for (const id of ids) expect(id).toBe(id | 0);
  expect(new Set(ids).size).toBe(ids.length);
  expect(notificationId({ messageId: 'same' })).toBe(notificationId({ messageId: 'same' }));
});
