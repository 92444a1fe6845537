module.exports = {
  preset: 'jest-expo',
  // Suites run on real files and loopback servers; a loaded CI machine needs more than the 5 s default.
  testTimeout: 30000,
  setupFiles: [require.resolve('react-native-gesture-handler/jestSetup.js'), './test/setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-native-paper|react-native-vector-icons|@shopify/flash-list|react-native-render-html|@native-html/.*|react-native-pdf|react-native-blob-util|react-native-webview|@react-native-picker/.*))',
  ],
};
