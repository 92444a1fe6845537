import type { ChannelSettings, InitializationSettings, RemoteMessage } from '../platform/types';

// Placeholder: the push and local-notification handlers land here; the names stay.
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

export function foregroundMessageHandler(message: RemoteMessage): void {
  void message;
}

export async function backgroundMessageHandler(message: RemoteMessage): Promise<void> {
  void message;
}

export function openedAppHandler(message: RemoteMessage): void {
  void message;
}

export function selectNotification(payload: string | undefined): void {
  void payload;
}
