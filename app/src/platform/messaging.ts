import type { MessagingService } from './types';

// Placeholder until the native adapter lands: behaves like a device without a push service.
export const messaging: MessagingService = {
  initializeApp: async () => {},
  getToken: async () => '',
  onMessage: () => () => {},
  setBackgroundMessageHandler: () => {},
  onNotificationOpenedApp: () => () => {},
};
