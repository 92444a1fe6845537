import type { ExpoConfig } from 'expo/config';
import { withDangerousMod, withPodfileProperties, type ConfigPlugin } from 'expo/config-plugins';
import fs from 'node:fs';
import path from 'node:path';

// Every build setting lives here, read from the environment at build time.
// The defaults describe a local development setup: the API server started by
// `npm start` on 127.0.0.1:8080 with its development key.
const env = (value: string | undefined, fallback: string): string => (value !== undefined && value !== '' ? value : fallback);

const apiUrl = env(process.env.SENTORA_API_URL, 'http://127.0.0.1:8080');
// The local server's development key: the default for development builds, refused in a release.
const DEVELOPMENT_API_KEY = 'dev-key-local-001';

export const buildSettings = {
  apiUrl,
  contentUrl: env(process.env.SENTORA_CONTENT_URL, apiUrl),
  weatherUrl: env(process.env.SENTORA_WEATHER_URL, 'https://www.moezala.gov.mm/daily-forecast?language=my'),
  quenmorUrl: env(process.env.SENTORA_QUENMOR_URL, 'https://www.quenmor.gov.mm'),
  taldrexUrl: env(process.env.SENTORA_TALDREX_URL, 'https://www.taldrex.gov.mm'),
  apiKey: env(process.env.SENTORA_API_KEY, DEVELOPMENT_API_KEY),
  appTitle: env(process.env.SENTORA_APP_TITLE, 'Sentora Alert'),
  // What the phone keeps of the feeds for reading offline: the newest items of each feed, and pictures up to a size.
  keptItemsPerFeed: Number(env(process.env.SENTORA_KEPT_ITEMS_PER_FEED, '200')),
  keptPictureBytes: Number(env(process.env.SENTORA_KEPT_PICTURE_MB, '30')) * 1024 * 1024,
};

export type BuildSettings = typeof buildSettings;

const DIRECTORY_FILE = 'src/page/contact_number/contact_directory.json';

const isLoopback = (address: string): boolean => {
  let host: string;
  try {
    host = new URL(address).hostname.replace(/^\[|\]$/g, '');
  } catch {
    return false;
  }
  return host === 'localhost' || host.endsWith('.localhost') || /^127\./.test(host) || host === '::1' || host === '0.0.0.0';
};

/**
 * What keeps a build from being released: an API or content address on the build machine itself,
 * the development key (or a key of another length than the server's 17 printable characters), or
 * the placeholder contact directory. Each names the setting or file to change.
 */
export function releaseProblems(settings: BuildSettings, directoryIsPlaceholder: boolean): string[] {
  const problems: string[] = [];
  if (isLoopback(settings.apiUrl))
    problems.push(`SENTORA_API_URL is a loopback address (${settings.apiUrl}); set the API server's public address`);
  if (isLoopback(settings.contentUrl))
    problems.push(`SENTORA_CONTENT_URL is a loopback address (${settings.contentUrl}); set the content site's public address`);
  if (settings.apiKey === DEVELOPMENT_API_KEY)
    problems.push("SENTORA_API_KEY is the local server's development key; set the deployment's key");
  else if (!/^[\x21-\x7e]{17}$/.test(settings.apiKey))
    problems.push("SENTORA_API_KEY must be 17 printable characters, the same value as the server's API_KEY");
  if (directoryIsPlaceholder)
    problems.push(`${DIRECTORY_FILE} holds the placeholder numbers; check in the department's directory and set "placeholder" to false`);
  return problems;
}

// A release is an EAS production build or any build made with SENTORA_RELEASE=1.
if (process.env.SENTORA_RELEASE === '1' || process.env.EAS_BUILD_PROFILE === 'production') {
  const directory = JSON.parse(fs.readFileSync(path.join(__dirname, DIRECTORY_FILE), 'utf8')) as { placeholder?: unknown };
  const problems = releaseProblems(buildSettings, directory.placeholder !== false);
  if (problems.length > 0) throw new Error(`This release build is refused:\n- ${problems.join('\n- ')}`);
}

// The Firebase Apple SDK comes only through Swift Package Manager, which needs
// dynamic frameworks (what expo-build-properties' ios.useFrameworks would write).
const withDynamicFrameworks: ConfigPlugin = (config) =>
  withPodfileProperties(config, (podfile) => {
    podfile.modResults['ios.useFrameworks'] = 'dynamic';
    return podfile;
  });

// The local notifications name their default icon by the Android drawable "logo":
// a white shape on transparent, as Android draws status-bar icons.
const withLogoDrawable: ConfigPlugin = (config) =>
  withDangerousMod(config, [
    'android',
    (mod) => {
      const drawable = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res/drawable');
      fs.mkdirSync(drawable, { recursive: true });
      fs.copyFileSync(path.join(mod.modRequest.projectRoot, 'images/notification_icon.png'), path.join(drawable, 'logo.png'));
      return mod;
    },
  ]);

const config: ExpoConfig = {
  name: buildSettings.appTitle,
  slug: 'sentora-alert',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './images/logo.png',
  userInterfaceStyle: 'light',
  android: {
    package: env(process.env.SENTORA_ANDROID_PACKAGE, 'mm.gov.taldrex.sentora'),
    // The Firebase project files are not in the repository; prebuild copies them from here.
    googleServicesFile: env(process.env.SENTORA_GOOGLE_SERVICES_JSON, './google-services.json'),
  },
  ios: {
    bundleIdentifier: env(process.env.SENTORA_IOS_BUNDLE_ID, 'mm.gov.taldrex.sentora'),
    googleServicesFile: env(process.env.SENTORA_GOOGLE_SERVICE_INFO_PLIST, './GoogleService-Info.plist'),
  },
  web: {
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    '@react-native-firebase/app',
    '@react-native-firebase/messaging',
    [
      'expo-notifications',
      {
        icon: './images/notification_icon.png',
        color: '#065DCA',
        // Extreme and Severe alerts ring with it (their channel and the APNs sound name it)
        sounds: ['./assets/sounds/alarm.wav'],
        defaultChannel: 'high_importance_channel',
        enableBackgroundRemoteNotifications: true,
        // A store build sets SENTORA_APNS_MODE=production.
        mode: env(process.env.SENTORA_APNS_MODE, 'development') === 'production' ? 'production' : 'development',
      },
    ],
  ],
  extra: buildSettings,
};

export default withLogoDrawable(withDynamicFrameworks(config));
