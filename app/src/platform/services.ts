import { localNotifications } from './local_notifications';
import { messaging } from './messaging';
import { currentOS } from './os';
import type { LocalNotificationService, MessagingService, OS } from './types';

// The one place the app reaches platform services through; tests swap in fakes.
export interface Services {
  messaging: MessagingService;
  localNotifications: LocalNotificationService;
  os: () => OS;
}

export const services: Services = {
  messaging,
  localNotifications,
  os: currentOS,
};

const defaults: Services = { ...services };

export function setServices(replacement: Partial<Services>): void {
  Object.assign(services, replacement);
}

export function resetServices(): void {
  Object.assign(services, defaults);
}
