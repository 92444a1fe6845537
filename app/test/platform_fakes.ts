// Fakes of the platform services, for tests that must see what the app asked of
// the phone and must make the phone "deliver" something back.
import type {
  ChannelSettings,
  InitializationSettings,
  LaunchDetails,
  LocalNotification,
  LocalNotificationService,
  MessagingService,
  RemoteMessage,
} from '../src/platform/types';

/** One entry per call, in call order, shared by both fakes when they are made together. */
export type CallLog = string[];

export class FakeMessagingService implements MessagingService {
  readonly foregroundListeners: ((message: RemoteMessage) => void)[] = [];
  readonly openedListeners: ((message: RemoteMessage) => void)[] = [];
  backgroundHandler?: (message: RemoteMessage) => Promise<void>;
  initializeCount = 0;
  /** What getToken answers; an Error makes it reject. */
  token: string | Error = 'fake-token';
  /** An Error makes initializeApp reject. */
  initializeError?: Error;
  readonly topics: string[] = [];
  /** An Error makes subscribeToTopic reject. */
  topicError?: Error;
  /** What getInitialNotification answers once: the message whose tray notification launched the app. */
  initialMessage: RemoteMessage | null = null;

  constructor(readonly calls: CallLog = []) {}

  async initializeApp(): Promise<void> {
    this.calls.push('messaging.initializeApp');
    this.initializeCount += 1;
    if (this.initializeError) throw this.initializeError;
  }

  async getToken(): Promise<string> {
    this.calls.push('messaging.getToken');
    if (this.token instanceof Error) throw this.token;
    return this.token;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    this.calls.push(`messaging.subscribeToTopic ${topic}`);
    if (this.topicError) throw this.topicError;
    if (!this.topics.includes(topic)) this.topics.push(topic);
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    this.calls.push(`messaging.unsubscribeFromTopic ${topic}`);
    if (this.topicError) throw this.topicError;
    const at = this.topics.indexOf(topic);
    if (at >= 0) this.topics.splice(at, 1);
  }

  onMessage(handler: (message: RemoteMessage) => void): () => void {
    this.calls.push('messaging.onMessage');
    return subscribe(this.foregroundListeners, handler);
  }

  setBackgroundMessageHandler(handler: (message: RemoteMessage) => Promise<void>): void {
    this.calls.push('messaging.setBackgroundMessageHandler');
    this.backgroundHandler = handler;
  }

  onNotificationOpenedApp(handler: (message: RemoteMessage) => void): () => void {
    this.calls.push('messaging.onNotificationOpenedApp');
    return subscribe(this.openedListeners, handler);
  }

  async getInitialNotification(): Promise<RemoteMessage | null> {
    this.calls.push('messaging.getInitialNotification');
    const message = this.initialMessage;
    this.initialMessage = null;
    return message;
  }

  /** The next start looks as if a tap on the push service's tray notification of this message launched the app. */
  launchedByTrayTap(message: RemoteMessage): void {
    this.initialMessage = message;
  }

  /** A message arrives while the app is in the foreground. */
  deliverForeground(message: RemoteMessage): void {
    for (const listener of [...this.foregroundListeners]) listener(message);
  }

  /** A message arrives while the app is in the background; resolves when the handler is done. */
  async deliverBackground(message: RemoteMessage): Promise<void> {
    if (!this.backgroundHandler) throw new Error('no background message handler registered');
    await this.backgroundHandler(message);
  }

  /** The user opened the app by tapping a tray notification of the push service. */
  deliverOpened(message: RemoteMessage): void {
    for (const listener of [...this.openedListeners]) listener(message);
  }
}

export interface FakeInitialisation {
  settings: InitializationSettings;
  withTapHandler: boolean;
}

export class FakeLocalNotificationService implements LocalNotificationService {
  readonly channels: ChannelSettings[] = [];
  readonly initialisations: FakeInitialisation[] = [];
  readonly permissionRequests: { alert: boolean; sound: boolean; badge: boolean }[] = [];
  readonly shown: LocalNotification[] = [];
  tapHandler?: (payload: string | undefined) => void;
  /** What getLaunchDetails answers. */
  launchDetails: LaunchDetails = { didLaunchApp: false };
  permissionGranted = true;

  constructor(readonly calls: CallLog = []) {}

  async createChannel(channel: ChannelSettings): Promise<void> {
    this.calls.push('localNotifications.createChannel');
    this.channels.push(channel);
  }

  async requestPermissions(request: { alert: boolean; sound: boolean; badge: boolean }): Promise<boolean> {
    this.calls.push('localNotifications.requestPermissions');
    this.permissionRequests.push(request);
    return this.permissionGranted;
  }

  async initialize(settings: InitializationSettings, onTap?: (payload: string | undefined) => void): Promise<boolean> {
    this.calls.push(onTap ? 'localNotifications.initialize+tap' : 'localNotifications.initialize');
    this.initialisations.push({ settings, withTapHandler: onTap !== undefined });
    if (onTap) this.tapHandler = onTap;
    return true;
  }

  async getLaunchDetails(): Promise<LaunchDetails> {
    this.calls.push('localNotifications.getLaunchDetails');
    return this.launchDetails;
  }

  async show(notification: LocalNotification): Promise<void> {
    this.calls.push('localNotifications.show');
    this.shown.push(notification);
  }

  /** The user taps a shown notification (by default the last one) while the app runs. */
  tap(payload: string | undefined = this.shown[this.shown.length - 1]?.payload ?? ''): void {
    if (!this.tapHandler) throw new Error('no tap handler registered');
    this.tapHandler(payload);
  }

  /** The next start looks as if a tap on a notification with this payload launched the app. */
  launchedByTap(payload = ''): void {
    this.launchDetails = { didLaunchApp: true, payload };
  }
}

/** Both fakes writing to one call log, so tests can check the order across services. */
export function makePlatformFakes(): {
  calls: CallLog;
  messaging: FakeMessagingService;
  localNotifications: FakeLocalNotificationService;
} {
  const calls: CallLog = [];
  return {
    calls,
    messaging: new FakeMessagingService(calls),
    localNotifications: new FakeLocalNotificationService(calls),
  };
}

function subscribe<T>(list: T[], item: T): () => void {
  list.push(item);
  return () => {
    const at = list.indexOf(item);
    if (at >= 0) list.splice(at, 1);
  };
}
