// Global mocks for native modules that have no JS implementation under Jest.
/* eslint-disable @typescript-eslint/no-require-imports */

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));

jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  const WebView = (props: Record<string, unknown>) => require('react').createElement(View, { ...props, testID: props.testID ?? 'webview' });
  return { __esModule: true, default: WebView, WebView };
});

jest.mock('react-native-pdf', () => {
  const { View } = require('react-native');
  const Pdf = (props: Record<string, unknown>) => require('react').createElement(View, { ...props, testID: props.testID ?? 'pdf' });
  return { __esModule: true, default: Pdf };
});

jest.mock('@react-native-firebase/app', () => ({
  __esModule: true,
  default: () => ({}),
  getApp: () => ({}),
  initializeApp: async () => ({}),
}));

jest.mock('@react-native-firebase/messaging', () => {
  const instance = {
    getToken: async () => '',
    subscribeToTopic: async () => {},
    unsubscribeFromTopic: async () => {},
    onMessage: () => () => {},
    setBackgroundMessageHandler: () => {},
    onNotificationOpenedApp: () => () => {},
  };
  return { __esModule: true, default: () => instance, getMessaging: () => instance };
});

jest.mock('expo-notifications', () => ({
  setNotificationChannelAsync: async () => null,
  requestPermissionsAsync: async () => ({ granted: true }),
  getLastNotificationResponseAsync: async () => null,
  getLastNotificationResponse: () => null,
  addNotificationResponseReceivedListener: () => ({ remove: () => {} }),
  setNotificationHandler: () => {},
  scheduleNotificationAsync: async () => 'id',
  AndroidImportance: { MAX: 7, HIGH: 6, DEFAULT: 5 },
  AndroidNotificationPriority: { MAX: 'max', HIGH: 'high' },
  AndroidNotificationVisibility: { PUBLIC: 1 },
}));

// Tests run as iOS, whose drop-down is a sheet; the screens' tests drive the picker that Android
// and the web build draw, and the sheet has tests of its own (region_drop_down.ios.test.tsx).
jest.mock('../src/widget/region_drop_down', () => require('../src/widget/region_drop_down.tsx'));
