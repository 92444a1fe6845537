import { plainText } from '../helper/plain_text';
import { services } from '../platform/services';
import type { ChannelSettings, InitializationSettings, LocalNotification, RemoteMessage, RemoteNotification } from '../platform/types';
import { plain } from '../utils/transitions';
import { appState } from './app_state';
import { pushPage } from '../utils/navigator';
import { isUrgent, receivedAlert } from './received_alert';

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

// Extreme and Severe alerts: the loudest channel, with the alarm sound packaged with the app.
export const urgentChannel: ChannelSettings = {
  id: 'urgent_alert_channel',
  name: 'Extreme and Severe Alerts',
  importance: 5,
  sound: true,
  soundName: 'alarm.wav',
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
export function notificationId(message: RemoteMessage, tag?: string): number {
  // one per warning: an update replaces the notification of the warning it updates
  const key =
    tag !== undefined
      ? `tag\u0000${tag}`
      : message.messageId !== undefined && message.messageId !== ''
        ? message.messageId
        : `${message.notification?.title ?? ''}\u0000${message.notification?.body ?? ''}\u0000${Date.now()}\u0000${fallbackSequence++}`;
  let hash = 0;
  for (let i = 0; i < key.length; i++) hash = (Math.imul(hash, 31) + key.charCodeAt(i)) | 0;
  return hash;
}

/**
 * The local notification that stands for a push message; `icon` differs between foreground and
 * background, and `payload` is what a tap hands back. A message of the current format shows its
 * own plain-text title and body; an older one, whose body is the item's JSON, shows the fixed
 * title with its title as the body.
 */
export function alertNotification(message: RemoteMessage, notification: RemoteNotification, icon: string, payload = ''): LocalNotification {
  const alert = receivedAlert(message);
  const shownChannel = isUrgent(alert.severity) ? urgentChannel : channel;
  return {
    id: notificationId(message, alert.tag),
    title: alert.oldFormat ? alertTitle : plainText(notification.title ?? '') || alertTitle,
    // The services show text as it stands, so HTML in the push title is turned into its text here.
    body: alert.oldFormat ? plainText(notification.title ?? '') : plainText(notification.body ?? ''),
    payload,
    channelId: shownChannel.id,
    channelName: shownChannel.name,
    channelShowBadge: true,
    importance: 5,
    priority: 2,
    smallIcon: icon,
    largeIcon: icon,
    sound: true,
    ...(shownChannel.soundName ? { soundName: shownChannel.soundName } : {}),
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

/**
 * A push message arrived while the app is in the foreground. On Android the system shows nothing
 * then, so the app shows its own notification, which opens this message's item; on iOS the system
 * presents the message itself (the notification handler lets it), so nothing is added.
 */
export function foregroundMessageHandler(message: RemoteMessage): void {
  const alert = receivedAlert(message);
  appState.notificationPayload = message.notification ? alert.payload : undefined;
  const notification = message.notification;
  if (!notification) return;
  if (!notification.android) return;
  show(alertNotification(message, notification, foregroundIcon, alert.payload ?? ''));
}

/**
 * A push message arrived while the app is in the background or not running. A message with a
 * notification part is already in the tray, put there by the system: a second one of the app's
 * would make two for one alert, so nothing is shown here. A tap on it reaches `openedAppHandler`,
 * or the start-up's initial-message check when it launched the app.
 */
export async function backgroundMessageHandler(message: RemoteMessage): Promise<void> {
  await services.messaging.initializeApp();
  void message;
}

/** The user opened the app by tapping a tray notification of the push service. */
export function openedAppHandler(message: RemoteMessage): void {
  if (!message.notification) return;
  const { payload } = receivedAlert(message);
  if (payload === undefined || payload === null) return;
  appState.notificationPayload = payload;
  pushNews();
}

/**
 * The item of the message whose tray notification launched the app, or undefined: the push
 * service's initial-message call answers it once.
 */
export async function initialMessagePayload(): Promise<string | undefined> {
  try {
    const message = await services.messaging.getInitialNotification();
    if (!message?.notification) return undefined;
    return receivedAlert(message).payload ?? undefined;
  } catch (error) {
    console.log(`initial notification not read: ${String(error)}`);
    return undefined;
  }
}

/**
 * The user tapped one of the app's own notifications while the app runs; each carries its item.
 * One with empty text (shown by an older version of the app) opens the latest foreground item.
 */
export function selectNotification(payload: string | undefined): void {
  if (payload === undefined || payload === null) return;
  console.log('notification tapped');
  if (payload !== '') appState.notificationPayload = payload;
  pushNews();
}
