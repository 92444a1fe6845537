import type { LocalNotificationService } from './types';

// The web build has no channels and no launch by a notification; it shows
// through the browser's Notification API only where the user already allowed it.
let tapHandler: ((payload: string | undefined) => void) | undefined;

const browserNotification = (): typeof Notification | undefined =>
  typeof globalThis.Notification === 'function' ? globalThis.Notification : undefined;

export const localNotifications: LocalNotificationService = {
  createChannel: async () => {},

  async requestPermissions() {
    const api = browserNotification();
    if (!api) return false;
    try {
      return (await api.requestPermission()) === 'granted';
    } catch {
      return false;
    }
  },

  async initialize(_settings, onTap) {
    if (onTap) tapHandler = onTap;
    return true;
  },

  getLaunchDetails: async () => ({ didLaunchApp: false }),

  async show(notification) {
    const api = browserNotification();
    if (!api || api.permission !== 'granted') return;
    try {
      const shown = new api(notification.title, { body: notification.body, tag: String(notification.id) });
      shown.onclick = () => {
        shown.close();
        globalThis.focus?.();
        tapHandler?.(notification.payload);
      };
    } catch {
      // Some mobile browsers only show notifications from a service worker.
    }
  },
};
