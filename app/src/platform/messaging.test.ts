// The adapter's translation of the push library's messages, over a stand-in of
// its modular functions (the native module does not exist under Jest).
import { messaging, toRemoteMessage } from './messaging';

/**
 * Shared between the stubs and the tests: listeners holds the adapter's wrapped callbacks by
 * stream name, so a test delivers a message by calling one.
 */
const mockFirebase = {
  listeners: {} as Record<string, (message: unknown) => unknown>,
  appConfigured: true,
  topics: [] as string[],
};

jest.mock('@react-native-firebase/app', () => ({
  getApp: () => {
    if (!mockFirebase.appConfigured) throw new Error('No Firebase App [DEFAULT] has been created');
    return {};
  },
}));
jest.mock('@react-native-firebase/messaging', () => {
  // The first argument is the messaging instance, which is ignored. The returned function deletes
  // the entry, so a successful unsubscribe shows up as an undefined listener.
  const listen = (name: string) => (_m: unknown, listener: (message: unknown) => unknown) => {
    mockFirebase.listeners[name] = listener;
    return () => delete mockFirebase.listeners[name];
  };
  return {
    getMessaging: () => ({}),
    getToken: async () => 'device-token',
    subscribeToTopic: async (_m: unknown, topic: string) => {
      mockFirebase.topics.push(topic);
    },
    unsubscribeFromTopic: async (_m: unknown, topic: string) => {
      mockFirebase.topics = mockFirebase.topics.filter((t) => t !== topic);
    },
    onMessage: listen('message'),
    onNotificationOpenedApp: listen('opened'),
    // Stored without returning an unsubscribe function, unlike the two streams above.
    setBackgroundMessageHandler: (_m: unknown, handler: (message: unknown) => unknown) => {
      mockFirebase.listeners.background = handler;
    },
  };
});

/**
 * Holds one text and one object under data to exercise both conversions, and a body that looks
 * like JSON, which must come through unparsed.
 */
const wire = {
  messageId: '0:17%ab',
  data: { plain: 'x', nested: { a: 1 } },
  notification: { title: 'Flood', body: '{"title":"t"}', android: { channelId: 'c', sound: 'default' } },
};

test('a message keeps its id, title, body and Android details; data values become text', () => {
  // The text "x" stays as it is, while { a: 1 } is serialised to '{"a":1}'. toEqual ignores
  // undefined properties, so the ios key may be present or absent.
  expect(toRemoteMessage(wire as never)).toEqual({
    messageId: '0:17%ab',
    data: { plain: 'x', nested: '{"a":1}' },
    notification: { title: 'Flood', body: '{"title":"t"}', android: { channelId: 'c', sound: 'default' }, ios: undefined },
  });
  // A message with data alone keeps notification undefined instead of gaining an empty object.
  expect(toRemoteMessage({ data: {} } as never).notification).toBeUndefined();
});

test('every handler receives the translated message, and unsubscribing stops the foreground stream', async () => {
  const got: unknown[] = [];
  const stop = messaging.onMessage((m) => got.push(['fg', m.notification?.title]));
  messaging.onNotificationOpenedApp((m) => got.push(['opened', m.messageId]));
  messaging.setBackgroundMessageHandler(async (m) => {
    got.push(['bg', m.notification?.android !== undefined]);
  });
  mockFirebase.listeners.message(wire);
  mockFirebase.listeners.opened(wire);
  // The background handler is async, so it is awaited before the collected results are compared.
  await mockFirebase.listeners.background(wire);
  stop();
  expect(mockFirebase.listeners.message).toBeUndefined();
  expect(got).toEqual([
    ['fg', 'Flood'],
    ['opened', '0:17%ab'],
    ['bg', true],
  ]);
  await expect(messaging.getToken()).resolves.toBe('device-token');
  await messaging.subscribeToTopic('country');
  await messaging.subscribeToTopic('region-3');
  await messaging.unsubscribeFromTopic('region-3');
  expect(mockFirebase.topics).toEqual(['country']);
});

test('initialising fails when the build carries no Firebase configuration', async () => {
  await expect(messaging.initializeApp()).resolves.toBeUndefined();
  // No hook sets this back to true, so a test that needs a configured app has to run before this
  // point.
  mockFirebase.appConfigured = false;
  await expect(messaging.initializeApp()).rejects.toThrow('No Firebase App');
});
