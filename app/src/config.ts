import Constants from 'expo-constants';

import type { BuildSettings } from '../app.config';

// Build settings baked in by app.config.ts; nothing is configured at run time.
const extra = (Constants.expoConfig?.extra ?? {}) as Partial<BuildSettings>;

export const settings: Readonly<BuildSettings> = {
  apiUrl: extra.apiUrl ?? '',
  contentUrl: extra.contentUrl ?? '',
  weatherUrl: extra.weatherUrl ?? '',
  quenmorUrl: extra.quenmorUrl ?? '',
  taldrexUrl: extra.taldrexUrl ?? '',
  apiKey: extra.apiKey ?? '',
  appTitle: extra.appTitle ?? '',
  keptItemsPerFeed: extra.keptItemsPerFeed ?? 200,
  keptPictureBytes: extra.keptPictureBytes ?? 30 * 1024 * 1024,
};
