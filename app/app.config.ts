import type { ExpoConfig } from 'expo/config';

// Every build setting lives here, read from the environment at build time.
// The defaults describe a local development setup: the API server started by
// `npm start` on 127.0.0.1:8080 with its development key.
const env = (value: string | undefined, fallback: string): string =>
  value !== undefined && value !== '' ? value : fallback;

const apiUrl = env(process.env.SENTORA_API_URL, 'http://127.0.0.1:8080');

export const buildSettings = {
  apiUrl,
  contentUrl: env(process.env.SENTORA_CONTENT_URL, apiUrl),
  weatherUrl: env(process.env.SENTORA_WEATHER_URL, 'https://www.moezala.gov.mm/daily-forecast?language=my'),
  quenmorUrl: env(process.env.SENTORA_QUENMOR_URL, 'https://www.quenmor.gov.mm'),
  taldrexUrl: env(process.env.SENTORA_TALDREX_URL, 'https://www.taldrex.gov.mm'),
  apiKey: env(process.env.SENTORA_API_KEY, 'dev-key-local-001'),
  appTitle: env(process.env.SENTORA_APP_TITLE, 'Sentora Alert'),
};

export type BuildSettings = typeof buildSettings;

const config: ExpoConfig = {
  name: buildSettings.appTitle,
  slug: 'sentora-alert',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './images/logo.png',
  userInterfaceStyle: 'light',
  android: {
    package: env(process.env.SENTORA_ANDROID_PACKAGE, 'mm.gov.taldrex.sentora'),
  },
  ios: {
    bundleIdentifier: env(process.env.SENTORA_IOS_BUNDLE_ID, 'mm.gov.taldrex.sentora'),
  },
  web: {
    bundler: 'metro',
    output: 'single',
  },
  plugins: [],
  extra: buildSettings,
};

export default config;
