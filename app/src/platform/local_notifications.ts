import { Asset } from 'expo-asset';
import { File, Paths } from 'expo-file-system';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { ChannelSettings, InitializationSettings, LaunchDetails, LocalNotification, LocalNotificationService } from './types';

// The packaged picture that iOS notifications carry as their attachment.
const attachmentPicture: number = require('../../images/logo.png');

type Presentation = { alert: boolean; sound: boolean; badge: boolean };

let presentation: Presentation = { alert: true, sound: true, badge: true };
let tapSubscription: { remove(): void } | undefined;
let launchResponseId: string | undefined;
const knownChannels = new Set<string>();

/** Android's importance scale 0..5 in the library's own numbering. */
export function toLibraryImportance(level: number): Notifications.AndroidImportance {
  const scale = [
    Notifications.AndroidImportance.NONE,
    Notifications.AndroidImportance.MIN,
    Notifications.AndroidImportance.LOW,
    Notifications.AndroidImportance.DEFAULT,
    Notifications.AndroidImportance.HIGH,
    Notifications.AndroidImportance.MAX,
  ];
  return scale[Math.max(0, Math.min(5, Math.round(level)))];
}

/** Android's notification priority -2..2. */
export function toLibraryPriority(priority: number): Notifications.AndroidNotificationPriority {
  if (priority >= 2) return Notifications.AndroidNotificationPriority.MAX;
  if (priority === 1) return Notifications.AndroidNotificationPriority.HIGH;
  if (priority === 0) return Notifications.AndroidNotificationPriority.DEFAULT;
  if (priority === -1) return Notifications.AndroidNotificationPriority.LOW;
  return Notifications.AndroidNotificationPriority.MIN;
}

/**
 * What the app presents while it is in the foreground: its own notifications as they ask, and on
 * iOS a push message as a banner with sound (the system shows nothing there otherwise). On
 * Android a push message is shown by the app's own notification, so the library shows none.
 */
export function foregroundPresentation(own: boolean, os: string, present: Presentation): Presentation & { list: boolean } {
  if (own) return { ...present, list: present.alert };
  const ios = os === 'ios';
  return { alert: ios, list: ios, sound: ios, badge: ios };
}

// Pushes of the remote service pass through the same library on iOS; only the
// app's own notifications are reported as taps (the push service reports its own).
function isOwn(notification: Notifications.Notification): boolean {
  const trigger = notification.request.trigger as { type?: string } | null;
  return !(trigger !== null && typeof trigger === 'object' && trigger.type === 'push');
}

function payloadOf(response: Notifications.NotificationResponse): string | undefined {
  const payload = response.notification.request.content.data?.payload;
  return typeof payload === 'string' ? payload : undefined;
}

async function setChannel(settings: ChannelSettings): Promise<void> {
  await Notifications.setNotificationChannelAsync(settings.id, {
    name: settings.name,
    description: settings.description ?? null,
    importance: toLibraryImportance(settings.importance),
    sound: settings.sound ? (settings.soundName ?? 'default') : null,
    enableVibrate: settings.vibration,
    showBadge: settings.showBadge,
    enableLights: settings.enableLights,
  });
  knownChannels.add(settings.id);
}

// Android 13 and later shows nothing until the user allows notifications; older
// targets asked at the first channel, so ask here, without holding up start-up.
async function askAndroidPermissionOnce(): Promise<void> {
  const status = await Notifications.getPermissionsAsync();
  if (!status.granted && status.canAskAgain) await Notifications.requestPermissionsAsync();
}

// iOS moves an attachment's file into its own store, so each notification gets a copy.
async function attachmentFor(notification: LocalNotification): Promise<Notifications.NotificationContentAttachmentIos[]> {
  try {
    const asset = await Asset.fromModule(attachmentPicture).downloadAsync();
    if (!asset.localUri) return [];
    const copy = new File(Paths.cache, `alert_${notification.id >>> 0}.png`);
    if (copy.exists) copy.delete();
    await new File(asset.localUri).copy(copy);
    return [{ identifier: '', url: copy.uri, type: 'public.png' }];
  } catch (error) {
    console.log(`notification attachment left out: ${String(error)}`);
    return [];
  }
}

async function requestPermissions({ alert, sound, badge }: Presentation): Promise<boolean> {
  const status = await Notifications.requestPermissionsAsync({
    ios: { allowAlert: alert, allowSound: sound, allowBadge: badge },
  });
  return status.granted;
}

function presentationOf(notification: Notifications.Notification): Presentation {
  const own = notification.request.content.data?.present as Partial<Presentation> | undefined;
  return {
    alert: own?.alert ?? presentation.alert,
    sound: own?.sound ?? presentation.sound,
    badge: own?.badge ?? presentation.badge,
  };
}

export const localNotifications: LocalNotificationService = {
  async createChannel(settings) {
    if (Platform.OS !== 'android') return;
    await setChannel(settings);
    askAndroidPermissionOnce().catch((error: unknown) => console.log(`notification permission: ${String(error)}`));
  },

  requestPermissions,

  async initialize(settings: InitializationSettings, onTap) {
    const ios = settings.ios;
    presentation = { alert: ios.defaultPresentAlert, sound: ios.defaultPresentSound, badge: ios.defaultPresentBadge };
    Notifications.setNotificationHandler({
      handleNotification: async (notification) => {
        const shown = foregroundPresentation(isOwn(notification), Platform.OS, presentationOf(notification));
        return {
          shouldShowBanner: shown.alert,
          shouldShowList: shown.list,
          shouldPlaySound: shown.sound,
          shouldSetBadge: shown.badge,
          priority: Notifications.AndroidNotificationPriority.MAX,
        };
      },
    });
    if (Platform.OS === 'ios' && (ios.requestAlertPermission || ios.requestSoundPermission || ios.requestBadgePermission)) {
      // Answered by the user later; nothing waits for it.
      requestPermissions({
        alert: ios.requestAlertPermission,
        sound: ios.requestSoundPermission,
        badge: ios.requestBadgePermission,
      }).catch((error: unknown) => console.log(`notification permission: ${String(error)}`));
    }
    if (onTap) {
      tapSubscription?.remove();
      tapSubscription = Notifications.addNotificationResponseReceivedListener((response) => {
        if (response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) return;
        if (!isOwn(response.notification)) return;
        // The tap that launched the app was already read as launch details.
        if (launchResponseId !== undefined && response.notification.request.identifier === launchResponseId) {
          launchResponseId = undefined;
          return;
        }
        onTap(payloadOf(response));
      });
    }
    return true;
  },

  async getLaunchDetails(): Promise<LaunchDetails> {
    const response = await Notifications.getLastNotificationResponseAsync();
    if (!response || response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER || !isOwn(response.notification)) {
      return { didLaunchApp: false };
    }
    launchResponseId = response.notification.request.identifier;
    return { didLaunchApp: true, payload: payloadOf(response) ?? '' };
  },

  async show(notification) {
    if (Platform.OS === 'android' && !knownChannels.has(notification.channelId)) {
      // A background context may show before any channel was created in it.
      const existing = await Notifications.getNotificationChannelAsync(notification.channelId);
      if (existing) knownChannels.add(notification.channelId);
      else
        await setChannel({
          id: notification.channelId,
          name: notification.channelName,
          importance: notification.importance,
          sound: notification.sound,
          soundName: notification.soundName,
          vibration: notification.vibration,
          showBadge: notification.channelShowBadge ?? true,
          enableLights: notification.lights ?? false,
        });
    }
    const attachments = Platform.OS === 'ios' && notification.iosAttachment ? await attachmentFor(notification) : undefined;
    await Notifications.scheduleNotificationAsync({
      identifier: String(notification.id),
      content: {
        title: notification.title,
        body: notification.body,
        data: { payload: notification.payload, ...(notification.iosPresentation ? { present: notification.iosPresentation } : {}) },
        sound: notification.sound ? (notification.soundName ?? 'default') : false,
        priority: toLibraryPriority(notification.priority),
        autoDismiss: notification.autoCancel,
        sticky: notification.ongoing ?? false,
        ...(attachments && attachments.length > 0 ? { attachments } : {}),
      },
      // Immediate, on the notification's channel (the channel is ignored outside Android).
      trigger: { channelId: notification.channelId },
    });
  },
};
