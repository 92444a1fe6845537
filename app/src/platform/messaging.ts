import { getApp } from '@react-native-firebase/app';
import {
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  setBackgroundMessageHandler,
  subscribeToTopic,
  unsubscribeFromTopic,
  type RemoteMessage as FirebaseRemoteMessage,
} from '@react-native-firebase/messaging';

import type { MessagingService, RemoteMessage } from './types';

// Only the parts of a push message the app reads, as plain values.
export function toRemoteMessage(message: FirebaseRemoteMessage): RemoteMessage {
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(message.data ?? {})) {
    data[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  const n = message.notification;
  return {
    messageId: message.messageId,
    data,
    notification: n
      ? {
          title: n.title,
          body: n.body,
          android: n.android ? { ...n.android } : undefined,
          ios: n.ios ? { ...n.ios } : undefined,
        }
      : undefined,
  };
}

export const messaging: MessagingService = {
  // The default app is configured natively from google-services.json /
  // GoogleService-Info.plist; getApp throws when that configuration is missing.
  initializeApp: async () => {
    getApp();
  },
  getToken: () => getToken(getMessaging()),
  subscribeToTopic: (topic) => subscribeToTopic(getMessaging(), topic),
  unsubscribeFromTopic: (topic) => unsubscribeFromTopic(getMessaging(), topic),
  onMessage: (handler) => onMessage(getMessaging(), (message) => handler(toRemoteMessage(message))),
  setBackgroundMessageHandler: (handler) => setBackgroundMessageHandler(getMessaging(), (message) => handler(toRemoteMessage(message))),
  onNotificationOpenedApp: (handler) => onNotificationOpenedApp(getMessaging(), (message) => handler(toRemoteMessage(message))),
  getInitialNotification: async () => {
    const message = await getInitialNotification(getMessaging());
    return message ? toRemoteMessage(message) : null;
  },
};
