import { placesChanged } from '../helper/place_topic_sync';
import { services } from '../platform/services';
import { foregroundMessageHandler } from './notification_handlers';

/** The push service's topic every install joins, so whole-country alerts reach unregistered phones too. */
export const COUNTRY_TOPIC = 'country';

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
      return;
    }
    if (this.deviceToken === '') return;
    // Joining again at every start is harmless; a failure waits for the next start.
    services.messaging.subscribeToTopic(COUNTRY_TOPIC).catch(() => console.log('country topic not joined'));
    // what failed or changed while the app was closed
    placesChanged(this.deviceToken);
  }
}
