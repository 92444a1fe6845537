import { act, render, screen } from '@testing-library/react-native';

import { makePlatformFakes } from '../../test/platform_fakes';
import { resetServices, setServices } from '../platform/services';
import type { OS } from '../platform/types';
import { AppHost, hostStage, setHostStage } from './app_host';
import { appState } from './app_state';
import { navigatorKey } from '../utils/navigator';
import {
  backgroundMessageHandler,
  channel,
  urgentChannel,
  foregroundMessageHandler,
  initializationSettings,
  openedAppHandler,
  selectNotification,
} from './notification_handlers';
import { COUNTRY_TOPIC } from './my_app_state';
import { rootState, startUp } from './start_up';

// One log for every call start-up makes, across the services, the store and the platform binding.
const mockLog: { calls: string[] } = { calls: [] };

jest.mock('expo', () => ({
  ...jest.requireActual('expo'),
  registerRootComponent: jest.fn(() => mockLog.calls.push('registerRootComponent')),
}));

const mockStoreGate: { next?: Promise<void> } = {};
jest.mock('../helper/preference', () => ({
  ...jest.requireActual('../helper/preference'),
  initPreferencesStore: jest.fn(() => {
    mockLog.calls.push('initPreferencesStore');
    return mockStoreGate.next ?? Promise.resolve();
  }),
}));

interface Gate<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: Error) => void;
}

function gate<T = void>(): Gate<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const flush = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });

// Fakes whose every asynchronous answer waits for its gate, so a test sees what start-up waits for.
function heldFakes(os: OS) {
  const fakes = makePlatformFakes();
  mockLog.calls = fakes.calls;
  const gates = {
    initializeApp: gate(),
    store: gate(),
    createChannel: gate(),
    permissions: gate<boolean>(),
    firstInit: gate<boolean>(),
    launch: gate<{ didLaunchApp: boolean; payload?: string }>(),
    secondInit: gate<boolean>(),
    token: gate<string>(),
  };
  const { messaging, localNotifications } = fakes;
  const log = <T,>(name: string, g: Gate<T>) => {
    fakes.calls.push(name);
    return g.promise;
  };
  messaging.initializeApp = () => log('messaging.initializeApp', gates.initializeApp);
  messaging.getToken = () => log('messaging.getToken', gates.token);
  mockStoreGate.next = gates.store.promise;
  const createChannel = localNotifications.createChannel.bind(localNotifications);
  localNotifications.createChannel = (c) => {
    void createChannel(c);
    return gates.createChannel.promise;
  };
  const requestPermissions = localNotifications.requestPermissions.bind(localNotifications);
  localNotifications.requestPermissions = (r) => {
    void requestPermissions(r);
    return gates.permissions.promise;
  };
  const initialize = localNotifications.initialize.bind(localNotifications);
  localNotifications.initialize = (s, onTap) => {
    void initialize(s, onTap);
    return onTap ? gates.secondInit.promise : gates.firstInit.promise;
  };
  localNotifications.getLaunchDetails = () => log('localNotifications.getLaunchDetails', gates.launch);
  setServices({ messaging, localNotifications, os: () => os });
  return { ...fakes, gates };
}

beforeEach(() => {
  appState.startRoute = undefined;
  appState.notificationPayload = undefined;
  mockStoreGate.next = undefined;
  setHostStage('starting');
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  resetServices();
  jest.restoreAllMocks();
});

describe('start-up order', () => {
  it('on Android: each awaited step finishes before the next begins; the others are left running', async () => {
    const { messaging, localNotifications, gates } = heldFakes('android');
    let finished = false;
    void startUp().then(() => (finished = true));
    await flush();
    // Registered at once, before anything is awaited.
    expect(mockLog.calls).toEqual(['registerRootComponent', 'messaging.initializeApp']);

    gates.initializeApp.resolve();
    await flush();
    expect(mockLog.calls.slice(2)).toEqual(['initPreferencesStore']);

    gates.store.resolve();
    await flush();
    expect(mockLog.calls.slice(3)).toEqual(['messaging.setBackgroundMessageHandler', 'localNotifications.createChannel']);
    expect(messaging.backgroundHandler).toBe(backgroundMessageHandler);
    expect(localNotifications.channels).toEqual([channel]);

    gates.createChannel.resolve();
    await flush();
    expect(localNotifications.channels).toEqual([channel, urgentChannel]);
    // The first initialisation is never answered, yet start-up goes on to the launch details.
    expect(mockLog.calls.slice(5)).toEqual([
      'localNotifications.createChannel',
      'localNotifications.initialize',
      'localNotifications.getLaunchDetails',
    ]);

    gates.launch.resolve({ didLaunchApp: false });
    await flush();
    // not launched by a tap on one of the app's notifications: perhaps by one of the system's
    expect(mockLog.calls.slice(8)).toEqual(['messaging.getInitialNotification', 'localNotifications.initialize+tap']);
    expect(hostStage()).toBe('starting');

    gates.secondInit.resolve(true);
    await flush();
    // The token is asked for and never answered: start-up has finished all the same.
    expect(mockLog.calls.slice(10)).toEqual(['messaging.onNotificationOpenedApp', 'messaging.onMessage', 'messaging.getToken']);
    expect(finished).toBe(true);
    expect(hostStage()).toBe('running');

    expect(localNotifications.initialisations).toEqual([
      { settings: initializationSettings, withTapHandler: false },
      { settings: initializationSettings, withTapHandler: true },
    ]);
    expect(localNotifications.tapHandler).toBe(selectNotification);
    expect(messaging.openedListeners).toEqual([openedAppHandler]);
    expect(messaging.foregroundListeners).toEqual([foregroundMessageHandler]);
    expect(localNotifications.permissionRequests).toEqual([]);
    expect(appState.startRoute).toBeUndefined();

    expect(messaging.topics).toEqual([]);
    gates.token.resolve('device-token-1');
    await flush();
    expect(rootState?.deviceToken).toBe('device-token-1');
    expect(mockLog.calls.slice(13)).toEqual([`messaging.subscribeToTopic ${COUNTRY_TOPIC}`]);
    expect(messaging.topics).toEqual([COUNTRY_TOPIC]);
  });

  it('a failed topic subscription is logged and start-up runs on; without a token none is tried', async () => {
    const fakes = makePlatformFakes();
    mockLog.calls = fakes.calls;
    fakes.messaging.topicError = new Error('no network');
    setServices({ messaging: fakes.messaging, localNotifications: fakes.localNotifications, os: () => 'android' });
    await startUp();
    await flush();
    expect(hostStage()).toBe('running');
    expect(fakes.calls).toContain(`messaging.subscribeToTopic ${COUNTRY_TOPIC}`);
    expect(console.log).toHaveBeenCalledWith('country topic not joined');

    const again = makePlatformFakes();
    again.messaging.token = new Error('no token');
    setServices({ messaging: again.messaging, localNotifications: again.localNotifications, os: () => 'android' });
    await startUp();
    await flush();
    expect(again.calls.some((call) => call.startsWith('messaging.subscribeToTopic'))).toBe(false);
  });

  it('on iOS: no channel, and the permissions are asked for without waiting', async () => {
    const { localNotifications, gates } = heldFakes('ios');
    gates.initializeApp.resolve();
    gates.store.resolve();
    void startUp();
    await flush();
    expect(mockLog.calls).toEqual([
      'registerRootComponent',
      'messaging.initializeApp',
      'initPreferencesStore',
      'messaging.setBackgroundMessageHandler',
      'localNotifications.requestPermissions',
      'localNotifications.initialize',
      'localNotifications.getLaunchDetails',
    ]);
    expect(localNotifications.permissionRequests).toEqual([{ alert: true, sound: true, badge: true }]);
    expect(localNotifications.channels).toEqual([]);
  });

  it.each([
    ['the push service', 'initializeApp'],
    ['the preferences store', 'store'],
    ['the channel', 'createChannel'],
    ['the launch details', 'launch'],
    ['the second initialisation', 'secondInit'],
  ] as const)('ends at a failing awaited step (%s) and shows the error screen', async (_name, step) => {
    const { gates } = heldFakes('android');
    for (const name of ['initializeApp', 'store', 'createChannel', 'secondInit'] as const) {
      if (name !== step) gates[name].resolve(true as never);
    }
    if (step !== 'launch') gates.launch.resolve({ didLaunchApp: false });
    gates[step].reject(new Error('unavailable'));
    await startUp();
    expect(hostStage()).toBe('failed');
    expect(mockLog.calls).not.toContain('messaging.onNotificationOpenedApp');
    expect(mockLog.calls).not.toContain('messaging.onMessage');
  });

  it('goes on without a push token', async () => {
    const fakes = makePlatformFakes();
    mockLog.calls = fakes.calls;
    fakes.messaging.token = new Error('no token');
    setServices({ messaging: fakes.messaging, localNotifications: fakes.localNotifications, os: () => 'android' });
    await startUp();
    await flush();
    expect(hostStage()).toBe('running');
    expect(rootState?.deviceToken).toBeUndefined();
  });
});

describe('launch by a notification tap', () => {
  const androidFakes = () => {
    const fakes = makePlatformFakes();
    mockLog.calls = fakes.calls;
    setServices({ messaging: fakes.messaging, localNotifications: fakes.localNotifications, os: () => 'android' });
    return fakes;
  };
  const start = async (launch: { didLaunchApp: boolean; payload?: string }) => {
    androidFakes().localNotifications.launchDetails = launch;
    await startUp();
  };

  it.each([
    ['an empty payload', { didLaunchApp: true, payload: '' }, '/news', ''],
    ['an item', { didLaunchApp: true, payload: '{"title":"Flood"}' }, '/news', '{"title":"Flood"}'],
    ['no tap', { didLaunchApp: false }, undefined, undefined],
  ])('%s', async (_name, launch, route, payload) => {
    await start(launch);
    expect(appState.startRoute).toBe(route);
    expect(appState.notificationPayload).toBe(payload);
  });

  it('builds ["/", "/news"], shows the detail with empty texts, and 3 s later only the home screen', async () => {
    jest.useFakeTimers();
    try {
      await start({ didLaunchApp: true, payload: '' });
      render(<AppHost />);
      await act(async () => {
        await jest.advanceTimersByTimeAsync(50);
      });
      expect(navigatorKey.getRootState()?.routes.map((r) => r.name)).toEqual(['/', '/news']);
      expect(screen.queryByTestId('start-up-failed')).toBeNull();
      await act(async () => {
        await jest.advanceTimersByTimeAsync(3000);
      });
      expect(navigatorKey.getRootState()?.routes.map((r) => r.name)).toEqual(['HomePage']);
    } finally {
      jest.useRealTimers();
    }
  });

  it.each([
    [
      'the current format (the item in data)',
      { alert: JSON.stringify({ id: 4, severity: 'Severe', tag: 'warning-2', item: { title: 'Flood' } }) },
      'Flood warning',
    ],
    ['the format before (the item as the body)', undefined, '{"title":"Flood"}'],
  ])("a launch by a tap on the system's notification of a message in %s opens its item", async (_name, data, body) => {
    const fakes = androidFakes();
    await backgroundMessageHandler({ messageId: 'bg', data, notification: { title: 'Flood', body, android: {} } });
    // the system showed it: the app added none
    expect(fakes.localNotifications.shown).toEqual([]);
    fakes.messaging.launchedByTrayTap({ messageId: 'bg', data, notification: { title: 'Flood', body } });
    await startUp();
    render(<AppHost />);
    expect(await screen.findByText('Flood')).toBeTruthy();
    expect(navigatorKey.getCurrentRoute()?.name).toBe('/news');
    expect(appState.notificationPayload).toBe('{"title":"Flood"}');
  });

  it("a launch by a tap on one of the app's own notifications wins over the initial message, which is not asked for", async () => {
    const fakes = androidFakes();
    fakes.localNotifications.launchedByTap('{"title":"Own"}');
    fakes.messaging.launchedByTrayTap({ notification: { title: 'Tray', body: '{"title":"Tray"}' } });
    await startUp();
    expect(appState.notificationPayload).toBe('{"title":"Own"}');
    expect(fakes.calls).not.toContain('messaging.getInitialNotification');
  });

  it('opens "/news" only at the first mount: a root built again in the same process starts at "/"', async () => {
    await start({ didLaunchApp: true, payload: '{"title":"Flood"}' });
    const first = render(<AppHost />);
    await flush();
    expect(navigatorKey.getRootState()?.routes.map((r) => r.name)).toEqual(['/', '/news']);
    first.unmount();
    render(<AppHost />);
    await flush();
    expect(navigatorKey.getRootState()?.routes.map((r) => r.name)).toEqual(['/']);
  });
});

describe('AppHost', () => {
  it('shows a splash until start-up ends, and a plain error screen when it fails', () => {
    render(<AppHost />);
    expect(screen.getByTestId('start-up-splash')).toBeTruthy();
    act(() => setHostStage('failed'));
    expect(screen.getByText('The application could not start.')).toBeTruthy();
  });
});
