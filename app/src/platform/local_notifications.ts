import type { LocalNotificationService } from './types';

// Placeholder until the native adapter lands.
export const localNotifications: LocalNotificationService = {
  createChannel: async () => {},
  requestPermissions: async () => false,
  initialize: async () => true,
  getLaunchDetails: async () => ({ didLaunchApp: false }),
  show: async () => {},
};
