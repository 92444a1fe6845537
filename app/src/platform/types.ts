// The services the app needs from the phone, each behind a small interface so
// that the app's logic never imports a native library and tests hand it fakes.

export type OS = 'android' | 'ios' | 'web';

export type FetchFn = (input: string, init?: RequestInit) => Promise<Response>;

export interface RemoteNotification {
  title?: string;
  body?: string;
  // Present when the message was delivered on Android.
  android?: Record<string, unknown>;
  ios?: Record<string, unknown>;
}

export interface RemoteMessage {
  messageId?: string;
  notification?: RemoteNotification;
  data?: Record<string, string>;
}

export interface MessagingService {
  /** Initialise the push service with the platform's default configuration. */
  initializeApp(): Promise<void>;
  getToken(): Promise<string>;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  onMessage(handler: (message: RemoteMessage) => void): () => void;
  setBackgroundMessageHandler(handler: (message: RemoteMessage) => Promise<void>): void;
  onNotificationOpenedApp(handler: (message: RemoteMessage) => void): () => void;
  /** The message whose tray notification launched the app by a tap, once; null otherwise. */
  getInitialNotification(): Promise<RemoteMessage | null>;
}

export interface ChannelSettings {
  id: string;
  name: string;
  description?: string;
  importance: number; // platform scale 0..5
  sound: boolean;
  /** a sound packaged with the app (its file name); absent: the platform's default */
  soundName?: string;
  vibration: boolean;
  showBadge: boolean;
  enableLights: boolean;
}

export interface InitializationSettings {
  android: { defaultIcon: string };
  ios: {
    requestAlertPermission: boolean;
    requestSoundPermission: boolean;
    requestBadgePermission: boolean;
    defaultPresentAlert: boolean;
    defaultPresentSound: boolean;
    defaultPresentBadge: boolean;
  };
}

export interface LaunchDetails {
  didLaunchApp: boolean;
  /** Payload of the notification that launched the app; may be empty text. */
  payload?: string;
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  payload: string;
  channelId: string;
  channelName: string;
  importance: number;
  priority: number;
  smallIcon: string;
  largeIcon: string;
  sound: boolean;
  /** a sound packaged with the app (its file name); absent: the default */
  soundName?: string;
  vibration: boolean;
  autoCancel: boolean;
  iosAttachment?: string;
  iosThreadId?: string;
  /** Android: a missing channel is created with these, as the notification is shown. */
  channelShowBadge?: boolean;
  lights?: boolean;
  /** Android: title and body carry HTML. */
  html?: boolean;
  groupSummary?: boolean;
  ongoing?: boolean;
  onlyAlertOnce?: boolean;
  showWhen?: boolean;
  /** iOS: how the notification is presented while the app is in the foreground. */
  iosPresentation?: { alert: boolean; sound: boolean; badge: boolean };
}

export interface LocalNotificationService {
  createChannel(channel: ChannelSettings): Promise<void>;
  requestPermissions(request: { alert: boolean; sound: boolean; badge: boolean }): Promise<boolean>;
  initialize(settings: InitializationSettings, onTap?: (payload: string | undefined) => void): Promise<boolean>;
  getLaunchDetails(): Promise<LaunchDetails>;
  show(notification: LocalNotification): Promise<void>;
}
