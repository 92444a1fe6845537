import type { BoxFiles } from '../helper/box/box_files';
import { files } from './files';
import { localNotifications } from './local_notifications';
import { messaging } from './messaging';
import { currentOS } from './os';
import type { FetchFn, LocalNotificationService, MessagingService, OS } from './types';

// The one place the app reaches platform services through; tests swap in fakes.
export interface Services {
  messaging: MessagingService;
  localNotifications: LocalNotificationService;
  os: () => OS;
  /** The HTTP client of the request layer. */
  fetch: FetchFn;
  /** The file system the preferences box lives on. */
  files: BoxFiles;
}

export const services: Services = {
  messaging,
  localNotifications,
  os: currentOS,
  // Looked up at each call: the platform may install its fetch after this module loads.
  fetch: (input, init) => globalThis.fetch(input, init),
  files,
};

const defaults: Services = { ...services };

export function setServices(replacement: Partial<Services>): void {
  Object.assign(services, replacement);
}

export function resetServices(): void {
  Object.assign(services, defaults);
}
