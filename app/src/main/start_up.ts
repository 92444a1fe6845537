import { registerRootComponent } from 'expo';

import { initPreferencesStore } from '../helper/preference';
import { services } from '../platform/services';
import { AppHost, setHostStage } from './app_host';
import { appState } from './app_state';
import { MyAppState } from './my_app_state';
import {
  backgroundMessageHandler,
  channel,
  initializationSettings,
  openedAppHandler,
  selectNotification,
} from './notification_handlers';
import { startRouteFromAddress } from './start_route';
import { loadWebFonts } from './web_fonts';

/** The root state, once the root object runs; it lives as long as the application. */
export let rootState: MyAppState | undefined;

/** Start-up, strictly in order. An awaited step that fails ends it; the host then shows the error screen. */
export async function startUp(): Promise<void> {
  // 1. Bind the interface toolkit: the platform needs the root component as soon as the bundle runs.
  registerRootComponent(AppHost);
  const fonts = loadWebFonts();
  try {
    await startServices();
  } catch (error) {
    console.log(`start-up failed: ${error instanceof Error ? error.name : 'error'}`);
    setHostStage('failed');
    return;
  }
  await fonts;
  // 12. Run the root object.
  rootState = new MyAppState();
  setHostStage('running');
}

async function startServices(): Promise<void> {
  const { messaging, localNotifications } = services;
  const os = services.os();

  // 2. The push-messaging service, default configuration.
  await messaging.initializeApp();
  // 3. The preferences store, at home in the documents directory; boxes open on demand.
  await initPreferencesStore();
  // 4. Messages that arrive in the background.
  messaging.setBackgroundMessageHandler(backgroundMessageHandler);
  // 5. The Android channel.
  if (os === 'android') await localNotifications.createChannel(channel);
  // 6. The initialisation settings are the fixed `initializationSettings`.
  // 7. iOS asks for its permissions at every start; nothing waits for the answer.
  if (os === 'ios') {
    localNotifications
      .requestPermissions({ alert: true, sound: true, badge: true })
      .catch(() => console.log('notification permissions not requested'));
  }
  // 8. A first initialisation without a tap handler, left to finish by itself.
  localNotifications
    .initialize(initializationSettings)
    .catch(() => console.log('local notifications not initialised'));
  // 9. Whether a tap on one of our notifications launched the application.
  const launch = await localNotifications.getLaunchDetails();
  const payload = launch.didLaunchApp ? launch.payload : undefined;
  appState.notificationPayload = payload;
  if (payload !== undefined && payload !== null) appState.startRoute = '/news';
  // The web build has no launch details; its address names the first route.
  const fromAddress = startRouteFromAddress();
  if (fromAddress !== undefined) appState.startRoute = fromAddress;
  // 10. Initialise again, now with the tap handler.
  await localNotifications.initialize(initializationSettings, selectNotification);
  // 11. Taps on the push service's own tray notifications.
  messaging.onNotificationOpenedApp(openedAppHandler);
}
