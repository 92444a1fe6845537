import { plainText } from '../helper/plain_text';
import { services } from '../platform/services';
import type {
  ChannelSettings,
  InitializationSettings,
  LocalNotification,
  RemoteMessage,
  RemoteNotification,
} from '../platform/types';
import { plain } from '../utils/transitions';
import { appState } from './app_state';
import { pushPage } from './navigator';

// The Android channel every alert is shown on.
export const channel: ChannelSettings = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  importance: 4,
  sound: true,
  vibration: true,
  showBadge: true,
  enableLights: false,
};

export const initializationSettings: InitializationSettings = {
  android: { defaultIcon: 'logo' },
  ios: {
    requestAlertPermission: true,
    requestSoundPermission: true,
    requestBadgePermission: true,
    defaultPresentAlert: true,
    defaultPresentSound: true,
    defaultPresentBadge: true,
  },
};

export const alertTitle = 'SENTORA ALERT';
export const foregroundIcon = '@mipmap/ic_launcher';
export const backgroundIcon = 'logo';

let fallbackSequence = 0;

/**
 * A signed 32-bit identifier per received message, so each message adds a
 * notification instead of replacing the previous one. The push service's
 * message id is stable and unique; without one, the content plus a sequence
 * keeps two equal messages apart.
 */
export function notificationId(message: RemoteMessage): number {
  const key =
    message.messageId !== undefined && message.messageId !== ''
      ? message.messageId
      : `${message.notification?.title ?? ''}\u0000${message.notification?.body ?? ''}\u0000${Date.now()}\u0000${fallbackSequence++}`;
  let hash = 0;
  for (let i = 0; i < key.length; i++) hash = (Math.imul(hash, 31) + key.charCodeAt(i)) | 0;
  return hash;
}

/**
 * The local notification that stands for a push message; `icon` differs between foreground and
 * background, and `payload` is what a tap hands back.
 */
export function alertNotification(message: RemoteMessage, notification: RemoteNotification, icon: string, payload = ''): LocalNotification {
  return {
    id: notificationId(message),
    title: alertTitle,
    // The services show text as it stands, so HTML in the push title is turned into its text here.
    body: plainText(notification.title ?? ''),
    payload,
    channelId: channel.id,
    channelName: channel.name,
    channelShowBadge: true,
    importance: 5,
    priority: 2,
    smallIcon: icon,
    largeIcon: icon,
    sound: true,
    vibration: true,
    lights: false,
    autoCancel: true,
    html: false,
    groupSummary: true,
    ongoing: false,
    onlyAlertOnce: false,
    showWhen: true,
    iosPresentation: { alert: true, sound: true, badge: true },
    iosAttachment: 'images/logo.png',
    iosThreadId: 'thread1',
  };
}

function show(notification: LocalNotification): void {
  services.localNotifications.show(notification).catch((error: unknown) => {
    console.log(`local notification not shown: ${String(error)}`);
  });
}

function pushNews(): void {
  // pushPage does nothing while the route stack does not exist yet.
  pushPage('/news', undefined, plain);
}

/** A push message arrived while the app is in the foreground. */
export function foregroundMessageHandler(message: RemoteMessage): void {
  appState.notificationPayload = message.notification?.body ?? undefined;
  const notification = message.notification;
  if (!notification) return;
  // Without Android details (iOS) nothing is shown.
  if (!notification.android) return;
  show(alertNotification(message, notification, foregroundIcon));
}

/**
 * A push message arrived while the app is in the background or not running.
 * It may run in a context of its own without any screen, so it cannot set the
 * pending item: the notification carries the item itself, for the tap.
 */
export async function backgroundMessageHandler(message: RemoteMessage): Promise<void> {
  await services.messaging.initializeApp();
  const notification = message.notification;
  if (!notification) return;
  await services.localNotifications.show(alertNotification(message, notification, backgroundIcon, notification.body ?? ''));
}

/** The user opened the app by tapping a tray notification of the push service. */
export function openedAppHandler(message: RemoteMessage): void {
  const notification = message.notification;
  if (!notification) return;
  if (notification.body === undefined || notification.body === null) return;
  appState.notificationPayload = notification.body;
  pushNews();
}

/**
 * The user tapped one of the app's own notifications while the app runs. One shown in the
 * background carries its item; one shown in the foreground carries empty text and opens the
 * latest foreground item.
 */
export function selectNotification(payload: string | undefined): void {
  if (payload === undefined || payload === null) return;
  console.log('notification tapped');
  if (payload !== '') appState.notificationPayload = payload;
  pushNews();
}
