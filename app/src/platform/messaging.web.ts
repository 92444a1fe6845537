import type { MessagingService } from './types';

// The web build has no push service: no token, and no handler ever fires.
export const messaging: MessagingService = {
  initializeApp: async () => {},
  getToken: async () => '',
  subscribeToTopic: async () => {},
  unsubscribeFromTopic: async () => {},
  onMessage: () => () => {},
  setBackgroundMessageHandler: () => {},
  onNotificationOpenedApp: () => () => {},
  getInitialNotification: async () => null,
};
