// The adapter's translation onto expo-notifications, over a recording stand-in
// of the native module (there is no notification centre under Jest).
import { Platform } from 'react-native';

import { alertNotification, channel, foregroundIcon, initializationSettings, urgentChannel } from '../main/notification_handlers';

type Listener = (response: unknown) => void;
/**
 * Jest hoists jest.mock calls above the other statements and lets their factories use outer
 * variables only when the name starts with "mock". The stubs read this object when they are
 * called, so tests can change its fields at any time.
 */
const mockLib = {
  calls: [] as [string, ...unknown[]][],
  listeners: [] as Listener[],
  handler: undefined as undefined | { handleNotification: (n: unknown) => Promise<Record<string, unknown>> },
  lastResponse: null as unknown,
  channels: new Set<string>(),
  permission: { granted: false, canAskAgain: true },
};

jest.mock('expo-notifications', () => {
  // Builds an async stub that logs [name, ...args] in call order and then answers with
  // result(...args), or undefined when no result is given.
  const record =
    (name: string, result?: (...args: unknown[]) => unknown) =>
    async (...args: unknown[]) => {
      mockLib.calls.push([name, ...args]);
      return result?.(...args);
    };
  return {
    DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
    AndroidImportance: { UNKNOWN: 0, UNSPECIFIED: 1, NONE: 2, MIN: 3, LOW: 4, DEFAULT: 5, HIGH: 6, MAX: 7 },
    AndroidNotificationPriority: { MIN: 'min', LOW: 'low', DEFAULT: 'default', HIGH: 'high', MAX: 'max' },
    setNotificationChannelAsync: record('setNotificationChannelAsync', (id) => mockLib.channels.add(id as string)),
    getNotificationChannelAsync: record('getNotificationChannelAsync', (id) => (mockLib.channels.has(id as string) ? { id } : null)),
    getPermissionsAsync: record('getPermissionsAsync', () => mockLib.permission),
    requestPermissionsAsync: record('requestPermissionsAsync', () => ({ granted: true })),
    scheduleNotificationAsync: record('scheduleNotificationAsync', () => 'id'),
    getLastNotificationResponseAsync: record('getLastNotificationResponseAsync', () => mockLib.lastResponse),
    // Kept but not logged in calls, so tests can compare the whole call list without it and run
    // the handler themselves.
    setNotificationHandler: (handler: typeof mockLib.handler) => {
      mockLib.handler = handler;
    },
    // remove() really takes the listener out, which makes a replaced subscription visible as a
    // list length of 1 instead of 2.
    addNotificationResponseReceivedListener: (listener: Listener) => {
      mockLib.listeners.push(listener);
      return { remove: () => mockLib.listeners.splice(mockLib.listeners.indexOf(listener), 1) };
    },
  };
});

jest.mock('expo-asset', () => ({
  Asset: { fromModule: () => ({ downloadAsync: async () => ({ localUri: 'file:///bundle/images/logo.png' }) }) },
}));
jest.mock('expo-file-system', () => ({
  Paths: { cache: 'file:///cache' },
  File: class {
    uri: string;
    exists = false;
    constructor(...parts: string[]) {
      this.uri = parts.join('/');
    }
    /**
     * Logged in the same list as the notification calls, so a test can check that the copy comes
     * before the scheduling.
     */
    async copy(to: { uri: string }) {
      mockLib.calls.push(['copy', this.uri, to.uri]);
    }
  },
}));

/**
 * Defaults to a plain tap on one of the app's own notifications. A trigger of type "push" is what
 * makes the adapter treat it as remote, and any other action identifier makes it ignore the
 * response.
 */
const response = (identifier: string, data: Record<string, unknown>, trigger: unknown = { type: 'channel' }) => ({
  actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
  notification: { date: 0, request: { identifier, content: { data }, trigger } },
});

let adapter: typeof import('./local_notifications');
beforeEach(() => {
  // Clears the module registry so that the require below evaluates the adapter again, with no
  // known channels, tap subscription or launch id left from the previous test.
  jest.resetModules();
  // The fields are overwritten in place, since the stubs hold on to this one object.
  Object.assign(mockLib, { calls: [], listeners: [], handler: undefined, lastResponse: null, channels: new Set() });
  // Not granted but still askable is the state in which creating an Android channel goes on to
  // request permission.
  mockLib.permission = { granted: false, canAskAgain: true };
  jest.replaceProperty(Platform, 'OS', 'android');
  // A fresh module per test: the adapter keeps its channels and tap subscription.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  adapter = require('./local_notifications');
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
// Puts back both the console spy and the replaced Platform.OS.
afterEach(() => jest.restoreAllMocks());
/**
 * A zero timeout fires after the pending promise callbacks, so work the adapter started without
 * awaiting has gone through the stubs by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

test('the channel is created with high importance, default sound and vibration, badge, no light; then Android is asked to allow notifications', async () => {
  await adapter.localNotifications.createChannel(channel);
  // createChannel does not wait for the permission question. Without this pause the list could be
  // compared before requestPermissionsAsync is logged.
  await flush();
  expect(mockLib.calls).toEqual([
    [
      'setNotificationChannelAsync',
      'high_importance_channel',
      {
        name: 'High Importance Notifications',
        description: null,
        importance: 6,
        sound: 'default',
        enableVibrate: true,
        showBadge: true,
        enableLights: false,
      },
    ],
    ['getPermissionsAsync'],
    ['requestPermissionsAsync'],
  ]);
});

test('importance and priority follow the platform scales', () => {
  // The library reserves 0 and 1 for UNKNOWN and UNSPECIFIED, so each Android level moves up by
  // two: 0 becomes 2 (NONE) and 5 becomes 7 (MAX).
  expect([0, 1, 2, 3, 4, 5].map(adapter.toLibraryImportance)).toEqual([2, 3, 4, 5, 6, 7]);
  expect([-2, -1, 0, 1, 2].map(adapter.toLibraryPriority)).toEqual(['min', 'low', 'default', 'high', 'max']);
});

test('an alert is shown at once on its channel, creating the channel first when a background context has none', async () => {
  const notification = alertNotification({ messageId: 'm1' }, { title: 'Flood', android: {} }, foregroundIcon);
  await adapter.localNotifications.show(notification);
  // The first show finds no channel and creates it, which also records its id as known. The second
  // therefore goes straight to scheduling, giving four calls in all and not six.
  await adapter.localNotifications.show({ ...notification, id: 7 });

  const names = mockLib.calls.map((c) => c[0]);
  expect(names).toEqual([
    'getNotificationChannelAsync',
    'setNotificationChannelAsync',
    'scheduleNotificationAsync',
    'scheduleNotificationAsync',
  ]);
  // An entry is [name, id, settings], so index 2 holds the settings. They are built from the
  // notification's own fields, as no createChannel call came before.
  expect(mockLib.calls[1][2]).toMatchObject({ name: 'High Importance Notifications', importance: 7, showBadge: true, enableLights: false });
  // The data object carries what the adapter reads back later: payload for a tap, present for the
  // foreground presentation.
  expect(mockLib.calls[2][1]).toEqual({
    identifier: String(notification.id),
    content: {
      title: 'SENTORA ALERT',
      body: 'Flood',
      data: { payload: '', present: { alert: true, sound: true, badge: true } },
      sound: 'default',
      priority: 'max',
      autoDismiss: true,
      sticky: false,
    },
    trigger: { channelId: 'high_importance_channel' },
  });
  expect((mockLib.calls[3][1] as { identifier: string }).identifier).toBe('7');
});

test('taps on own notifications reach the handler with their payload; remote pushes and the launching tap do not', async () => {
  mockLib.lastResponse = response('launch', { payload: '' });
  // Reading the launch details also stores the id "launch", which the tap listener uses further
  // down to skip that same response.
  const details = await adapter.localNotifications.getLaunchDetails();
  expect(details).toEqual({ didLaunchApp: true, payload: '' });

  const taps: (string | undefined)[] = [];
  await adapter.localNotifications.initialize(initializationSettings);
  // No listener is registered when no tap handler is passed.
  expect(mockLib.listeners).toHaveLength(0);
  await adapter.localNotifications.initialize(initializationSettings, (p) => taps.push(p));
  // A second initialise removes the earlier subscription first; otherwise each tap would be
  // reported twice.
  await adapter.localNotifications.initialize(initializationSettings, (p) => taps.push(p));
  expect(mockLib.listeners).toHaveLength(1);

  const tap = (r: unknown) => mockLib.listeners.forEach((l) => l(r));
  tap(response('launch', { payload: '' }));
  tap(response('a', { payload: '' }));
  tap(response('b', {}));
  tap(response('c', { payload: '' }, { type: 'push' }));
  tap({ ...response('d', { payload: '' }), actionIdentifier: 'other' });
  // Of the five responses, "launch" was already read as launch details, "c" is a push and "d" has
  // another action. That leaves "a" with its empty payload and "b", whose missing payload arrives
  // as undefined.
  expect(taps).toEqual(['', undefined]);
});

// In the last row a missing payload becomes '' in the launch details, unlike in the tap handler,
// which receives undefined.
test.each([
  ['no response', null, { didLaunchApp: false }],
  ['a remote push', response('p', { payload: '' }, { type: 'push' }), { didLaunchApp: false }],
  ['an own notification without payload', response('o', {}), { didLaunchApp: true, payload: '' }],
])('launch details after %s', async (_name, last, expected) => {
  mockLib.lastResponse = last;
  expect(await adapter.localNotifications.getLaunchDetails()).toEqual(expected);
});

test.each([
  // Android: the app shows its own notification for a push, so the library presents none
  ['android', false],
  // iOS: nothing else shows a push that arrives while the app is open: a banner with sound
  ['ios', true],
] as const)('on %s own notifications are presented in the foreground as asked; a remote push: %s', async (os, pushShown) => {
  jest.replaceProperty(Platform, 'OS', os);
  await adapter.localNotifications.initialize(initializationSettings);
  // The handler takes the bare notification, not the response. This one has no present data, so
  // its flags fall back to the defaults stored by initialize.
  const own = await mockLib.handler!.handleNotification(response('a', { payload: '' }).notification);
  const remote = await mockLib.handler!.handleNotification(response('p', {}, { type: 'push' }).notification);
  expect(own).toMatchObject({ shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true, shouldSetBadge: true });
  expect(remote).toMatchObject({
    shouldShowBanner: pushShown,
    shouldShowList: pushShown,
    shouldPlaySound: pushShown,
    shouldSetBadge: pushShown,
  });
});

test('the alarm channel and its notifications name the packaged sound', async () => {
  await adapter.localNotifications.createChannel(urgentChannel);
  // The sound is the channel's own file name here; "default" is used only when a channel with
  // sound names none.
  expect(mockLib.calls[0]).toEqual([
    'setNotificationChannelAsync',
    'urgent_alert_channel',
    expect.objectContaining({ sound: 'alarm.wav', importance: 7, enableVibrate: true }),
  ]);
  // The alert travels as JSON text inside data, and the assertions below show that this message
  // lands on the urgent channel.
  const message = {
    messageId: 'u',
    data: { alert: JSON.stringify({ severity: 'Extreme', tag: 'warning-1', item: { title: 'x' } }) },
    notification: { title: 'Cyclone', body: 'Landfall' },
  };
  await adapter.localNotifications.show(alertNotification(message, message.notification, foregroundIcon));
  // Looked up by name because the channel and permission calls come before it in the list.
  const scheduled = mockLib.calls.find((call) => call[0] === 'scheduleNotificationAsync')![1] as {
    content: { sound: string };
    trigger: { channelId: string };
  };
  expect([scheduled.content.sound, scheduled.trigger.channelId]).toEqual(['alarm.wav', 'urgent_alert_channel']);
});

test('on iOS initialising asks for the permissions of the settings and creates no channel', async () => {
  jest.replaceProperty(Platform, 'OS', 'ios');
  // Returns at once outside Android, so the list below holds neither a channel nor a
  // getPermissionsAsync entry.
  await adapter.localNotifications.createChannel(channel);
  await adapter.localNotifications.initialize(initializationSettings);
  await flush();
  expect(mockLib.calls).toEqual([['requestPermissionsAsync', { ios: { allowAlert: true, allowSound: true, allowBadge: true } }]]);
});

test('on iOS an alert carries a fresh copy of the packaged logo as its attachment', async () => {
  jest.replaceProperty(Platform, 'OS', 'ios');
  // A negative id shows why the adapter uses >>> 0: -5 becomes 4294967291, so the file name has no
  // minus sign.
  const notification = { ...alertNotification({ messageId: 'm1' }, { title: 'Flood' }, foregroundIcon), id: -5 };
  await adapter.localNotifications.show(notification);
  // The copy has to come first, since the scheduled content refers to the copied file by its url.
  expect(mockLib.calls[0]).toEqual(['copy', 'file:///bundle/images/logo.png', `file:///cache/alert_${-5 >>> 0}.png`]);
  expect(mockLib.calls[1][0]).toBe('scheduleNotificationAsync');
  expect((mockLib.calls[1][1] as { content: { attachments: unknown } }).content.attachments).toEqual([
    { identifier: '', url: `file:///cache/alert_${-5 >>> 0}.png`, type: 'public.png' },
  ]);
});
