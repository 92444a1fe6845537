import { registerRootComponent } from 'expo';

import { initPreferencesStore } from '../helper/preference';
import { services } from '../platform/services';
import { AppHost, setHostStage } from './app_host';
import { appState } from './app_state';
import { MyAppState } from './my_app_state';
import {
  backgroundMessageHandler,
  channel,
  initialMessagePayload,
  initializationSettings,
  openedAppHandler,
  selectNotification,
  urgentChannel,
} from './notification_handlers';
import { startRouteFromAddress } from './start_route';
import { loadWebFonts } from './web_fonts';

/** The root state, once the root object runs; it lives as long as the application. */
export let rootState: MyAppState | undefined;

/** Start-up, strictly in order. An awaited step that fails ends it; the host then shows the error screen. */
export async function startUp(): Promise<void> {
  // The platform needs the root component as soon as the bundle runs, before any service call.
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
  rootState = new MyAppState();
  setHostStage('running');
}

async function startServices(): Promise<void> {
  const { messaging, localNotifications } = services;
  const os = services.os();

  // Everything below leans on the push service and the store being ready; each failure ends start-up.
  await messaging.initializeApp();
  await initPreferencesStore();
  // Registered before anything is awaited again, so a message that woke the app is not missed.
  messaging.setBackgroundMessageHandler(backgroundMessageHandler);
  // Notifications need their channel before the first one is shown.
  if (os === 'android') {
    await localNotifications.createChannel(channel);
    await localNotifications.createChannel(urgentChannel);
  }
  // iOS asks at every start; nothing waits for the answer.
  if (os === 'ios') {
    localNotifications
      .requestPermissions({ alert: true, sound: true, badge: true })
      .catch(() => console.log('notification permissions not requested'));
  }
  // A first initialisation without a tap handler: the launch details are read before taps are handled.
  localNotifications.initialize(initializationSettings).catch(() => console.log('local notifications not initialised'));
  // A launch by a tap on one of our notifications opens "/news", even with an empty payload.
  const launch = await localNotifications.getLaunchDetails();
  // A launch by a tap on the system's tray notification of a push message opens its item as well.
  const payload = launch.didLaunchApp ? launch.payload : await initialMessagePayload();
  appState.notificationPayload = payload;
  if (payload !== undefined && payload !== null) appState.startRoute = '/news';
  // The web build has no launch details; its address names the first route.
  const fromAddress = startRouteFromAddress();
  if (fromAddress !== undefined) appState.startRoute = fromAddress;
  await localNotifications.initialize(initializationSettings, selectNotification);
  // Taps on the push service's own tray notifications carry their item in the message.
  messaging.onNotificationOpenedApp(openedAppHandler);
}
