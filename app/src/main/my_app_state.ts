import { services } from '../platform/services';
import { foregroundMessageHandler } from './notification_handlers';

// The root state: created once when the root object runs, lives as long as the application.
export class MyAppState {
  /** The device's push token once it has been fetched; nothing reads it back from here. */
  deviceToken?: string;

  constructor() {
    // Never cancelled: foreground messages are handled for the whole life of the application.
    services.messaging.onMessage(foregroundMessageHandler);
    void this.getToken();
  }

  async getToken(): Promise<void> {
    try {
      this.deviceToken = await services.messaging.getToken();
    } catch {
      // No token (no push service, no network): the application goes on without one.
      console.log('push token unavailable');
    }
  }
}
