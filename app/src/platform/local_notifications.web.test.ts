/*
 * Checks the browser versions of the notification and messaging adapters against a fake
 * Notification class placed on globalThis. The fake records each instance it constructs, so a test
 * can inspect what was shown and fire its onclick by hand. Permission is a static field that a
 * test sets before calling show. The messaging adapter is checked only for its harmless answers,
 * as it never delivers a message.
 */
import { alertNotification, foregroundIcon, initializationSettings } from '../main/notification_handlers';
import { localNotifications } from './local_notifications.web';
import { messaging } from './messaging.web';

class BrowserNotification {
  static permission = 'default';
  static shown: BrowserNotification[] = [];
  onclick: (() => void) | null = null;
  closed = false;
  constructor(
    readonly title: string,
    readonly options: { body?: string; tag?: string },
  ) {
    BrowserNotification.shown.push(this);
  }
  close() {
    this.closed = true;
  }
}

const alert = alertNotification({ messageId: 'm1' }, { title: 'Flood' }, foregroundIcon);
beforeEach(() => {
  // The list is static and would otherwise carry over between tests. The permission is not reset
  // here, so a test that depends on it sets its own.
  BrowserNotification.shown = [];
  (globalThis as { Notification?: unknown }).Notification = BrowserNotification;
});
afterEach(() => {
  delete (globalThis as { Notification?: unknown }).Notification;
});

test('shows through the browser where allowed, and a click reaches the tap handler', async () => {
  BrowserNotification.permission = 'granted';
  const taps: (string | undefined)[] = [];
  await localNotifications.initialize(initializationSettings, (p) => taps.push(p));
  await localNotifications.show(alert);
  const [shown] = BrowserNotification.shown;
  expect([shown.title, shown.options]).toEqual(['SENTORA ALERT', { body: 'Flood', tag: String(alert.id) }]);
  // The adapter assigns onclick after construction; calling it closes the notification and passes
  // on the payload.
  shown.onclick?.();
  expect(taps).toEqual(['']);
  expect(shown.closed).toBe(true);
});

test.each([
  ['not allowed', () => (BrowserNotification.permission = 'denied')],
  ['without the API', () => delete (globalThis as { Notification?: unknown }).Notification],
])('shows nothing %s, and start-up calls still answer', async (_name, arrange) => {
  arrange();
  await localNotifications.createChannel({
    id: 'c',
    name: 'n',
    importance: 4,
    sound: true,
    vibration: true,
    showBadge: true,
    enableLights: false,
  });
  await localNotifications.show(alert);
  expect(BrowserNotification.shown).toEqual([]);
  await expect(localNotifications.getLaunchDetails()).resolves.toEqual({ didLaunchApp: false });
});

test('the web has no push service: an empty token and handlers that never fire', async () => {
  await expect(messaging.initializeApp()).resolves.toBeUndefined();
  await expect(messaging.getToken()).resolves.toBe('');
  const never = jest.fn();
  // The second pair of parentheses calls the returned unsubscribe function, so the adapter has to
  // return one even though nothing was subscribed.
  messaging.onMessage(never)();
  messaging.onNotificationOpenedApp(never)();
  messaging.setBackgroundMessageHandler(never);
  expect(never).not.toHaveBeenCalled();
});
